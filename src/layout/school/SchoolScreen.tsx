// The schools of one township, one section per school type. Always pushed from a township
// row, so it always has its buttons and report card.
import { useCallback, useDeferredValue, useMemo } from 'react';
import { useScreenAnalytics } from '../../util/analytics';
import { Isolated } from '../../util/IsolatedText';
import { HierarchyListFrame, NoData, useSearch } from '../lists/ListFrame';
import { usePlaceList, type SchoolGroupMatch } from '../lists/placeList';
import {
  keyOf,
  rowEntry,
  rowSlotHeight,
  WindowedList,
  type WindowEntry,
} from '../lists/windowedList';
import { ReportCardSection } from '../report/ReportCardSection';
import { pushPage } from '../routeNames';

export const schoolListTitle = 'ကျောင်းများ';
export const schoolSearchHint = 'ကျောင်းရှာဖွေရန်';

export interface SchoolScreenProps {
  /** The township row's label. */
  appbarTitle: string;
  /** The township's Burmese name, for the report card. */
  reportCardTitle: string;
  tsPCode: string;
}

/** A school type heading's slot estimate: its 8 top margin and its least 48 (see the CSS). */
export const schoolHeadingSlotHeight = 56;

/**
 * The flat entries of the shown groups, a heading then its schools, found by position: the
 * first entry of each group, so that an entry is built only when the list mounts it.
 */
function groupStarts(shown: readonly SchoolGroupMatch[]): number[] {
  const starts: number[] = [];
  let at = 0;
  for (const { schools } of shown) {
    starts.push(at);
    at += 1 + schools.length;
  }
  starts.push(at);
  return starts;
}

/** The group holding entry `i` and the entry's place in it (0: the heading). */
function locate(starts: readonly number[], i: number): [group: number, inGroup: number] {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid]! <= i) lo = mid;
    else hi = mid - 1;
  }
  return [lo, i - starts[lo]!];
}

export function SchoolScreen({ appbarTitle, reportCardTitle, tsPCode }: SchoolScreenProps) {
  useScreenAnalytics('orviaAdminSchoolScreen');
  const search = useSearch();
  const list = usePlaceList('school', tsPCode);

  // The field shows each keystroke at once; the rows follow in a render React may interrupt.
  const searchText = useDeferredValue(search.searchText);
  // `matches` is a new function with each answer.
  const { loading, matches } = list;
  const shown = useMemo(() => (loading ? [] : matches(searchText)), [loading, matches, searchText]);
  const total = useMemo(
    () => (loading ? 0 : matches('').reduce((n, { schools }) => n + schools.length, 0)),
    [loading, matches],
  );
  const rowCount = useMemo(() => shown.reduce((n, { schools }) => n + schools.length, 0), [shown]);
  const starts = useMemo(() => groupStarts(shown), [shown]);
  const entryAt = useCallback(
    (i: number): WindowEntry => {
      const [g, at] = locate(starts, i);
      const { group, schools } = shown[g]!;
      if (at === 0) {
        return {
          key: `type-${keyOf(group)}`,
          estimate: schoolHeadingSlotHeight,
          render: () => (
            <h3 className="orvia-school-group-heading">
              <Isolated>{group.schoolType}</Isolated>
            </h3>
          ),
          same: [group],
        };
      }
      const school = schools[at - 1]!;
      return rowEntry(school, at, school.schoolName ?? '', () => {
        search.openedRef.current = keyOf(school);
        void pushPage({
          name: 'report',
          fromBookmark: false,
          pCode: tsPCode,
          placeName: school.schoolName,
          fromWhere: 'school',
          schoolId: school.schoolId,
        });
      });
    },
    [starts, shown, tsPCode, search.openedRef],
  );
  const keyAt = useCallback(
    (i: number) => {
      const [g, at] = locate(starts, i);
      const { group, schools } = shown[g]!;
      return at === 0 ? `type-${keyOf(group)}` : keyOf(schools[at - 1]!);
    },
    [starts, shown],
  );
  const estimateAt = useCallback(
    (i: number) => (locate(starts, i)[1] === 0 ? schoolHeadingSlotHeight : rowSlotHeight),
    [starts],
  );
  const rows = useMemo(
    () =>
      !list.received ? (
        <NoData />
      ) : (
        <WindowedList
          count={starts.at(-1)!}
          rowCount={rowCount}
          entryAt={entryAt}
          keyAt={keyAt}
          estimateAt={estimateAt}
          slotsFollowEntries
        />
      ),
    [list.received, starts, rowCount, entryAt, keyAt, estimateAt],
  );
  return (
    <HierarchyListFrame
      screen="SchoolScreen"
      title={appbarTitle}
      buttons
      card={
        <ReportCardSection
          placeName={`${reportCardTitle}မြို့နယ်`}
          listTitle={schoolListTitle}
          pCode={tsPCode}
          fromWhere="township"
        />
      }
      hint={schoolSearchHint}
      search={search}
      list={list}
      // Once the groups are shown the list can always be pulled, even when the search
      // leaves it blank; only the no-data text cannot.
      pull={list.received ? 'always' : 'never'}
      counts={loading ? undefined : { text: searchText, shown: rowCount, total }}
    >
      {rows}
    </HierarchyListFrame>
  );
}
