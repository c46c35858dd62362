// The schools of one township, one section per school type. Always pushed from a township
// row, so it always has its buttons and report card.
import { useScreenAnalytics } from '../../util/analytics';
import { Isolated } from '../../util/IsolatedText';
import { HierarchyListFrame, NoData, useSearch } from '../lists/ListFrame';
import { usePlaceList } from '../lists/placeList';
import { keyOf, rowEntry, WindowedList, type WindowEntry } from '../lists/windowedList';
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

/** A school type heading's slot: its 8 top margin and its fixed 48 (see the CSS). */
export const schoolHeadingSlotHeight = 56;

export function SchoolScreen({ appbarTitle, reportCardTitle, tsPCode }: SchoolScreenProps) {
  useScreenAnalytics('orviaAdminSchoolScreen');
  const search = useSearch();
  const list = usePlaceList('school', tsPCode);

  const shown = list.loading ? [] : list.matches(search.searchText);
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
    >
      {!list.received ? (
        <NoData />
      ) : (
        <WindowedList
          rowCount={shown.reduce((n, { schools }) => n + schools.length, 0)}
          entries={shown.flatMap(({ group, schools }): WindowEntry[] => [
            {
              key: `type-${keyOf(group)}`,
              height: schoolHeadingSlotHeight,
              render: () => (
                <h3 className="orvia-school-group-heading">
                  <Isolated>{group.schoolType}</Isolated>
                </h3>
              ),
            },
            ...schools.map((school, i) =>
              rowEntry(
                school,
                i + 1,
                school.schoolName ?? '',
                () =>
                  void pushPage({
                    name: 'report',
                    fromBookmark: false,
                    pCode: tsPCode,
                    placeName: school.schoolName,
                    fromWhere: 'school',
                    schoolId: school.schoolId,
                  }),
              ),
            ),
          ])}
        />
      )}
    </HierarchyListFrame>
  );
}
