// The schools of one township, one section per school type. Always pushed from a township
// row, so it always has its buttons and report card.
import { useState } from 'react';
import { appAuth } from '../../services/AuthServices';
import { Apis } from '../../network/api/Apis';
import {
  schoolListModelFromJson,
  type Body,
  type School,
} from '../../network/model/SchoolListModel';
import { SchoolRepository } from '../../bloc/repository/repositories';
import { useSchoolState } from '../../bloc/state/HoldersProvider';
import type { SchoolState } from '../../bloc/state/holders';
import { useScreenAnalytics } from '../../util/analytics';
import { ReportCardSection } from '../report/ReportCardSection';
import { ReportScreen } from '../report/ReportScreen';
import {
  HierarchyListFrame,
  NoData,
  openScreen,
  useHierarchyFetch,
  useSearch,
} from '../state_region/hierarchyList';
import { keyOf, rowEntry, WindowedList, type WindowEntry } from '../state_region/windowedList';

export const schoolListTitle = 'ကျောင်းများ';
export const schoolSearchHint = 'ကျောင်းရှာဖွေရန်';

export interface SchoolScreenProps {
  /** The township row's label. */
  appbarTitle: string;
  /** The township's Burmese name, for the report card. */
  reportCardTitle: string;
  tsPCode: string;
}

/**
 * The matching schools of each group, groups without a match left out. The school holder
 * searches its repository list, so that list is refilled with each group's schools in
 * turn just before the group is searched; afterwards it holds the last group's schools.
 */
export function matchingGroups(
  groups: readonly Body[],
  holder: SchoolState,
  searchText: string,
): { group: Body; schools: School[] }[] {
  const list = SchoolRepository.loadSchool();
  const shown: { group: Body; schools: School[] }[] = [];
  for (const group of groups) {
    list.length = 0;
    for (const school of group.schools) list.push(school);
    const schools = holder.searchSchool(searchText);
    if (schools.length) shown.push({ group, schools });
  }
  return shown;
}

/** A school type heading's slot: its 8 top margin and its fixed 48 (see the CSS). */
export const schoolHeadingSlotHeight = 56;

export function SchoolScreen({ appbarTitle, reportCardTitle, tsPCode }: SchoolScreenProps) {
  useScreenAnalytics('orviaAdminSchoolScreen');
  const search = useSearch();
  const [groups, setGroups] = useState<Body[]>([]);
  const holder = useSchoolState();

  const { loading, fetchList } = useHierarchyFetch(
    async () => {
      const token = await appAuth.getToken();
      return Apis.getSchoolList(token, tsPCode);
    },
    schoolListModelFromJson,
    setGroups,
  );

  const shown = loading ? [] : matchingGroups(groups, holder, search.searchText);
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
      loading={loading}
      // Once the groups are shown the list can always be pulled, even when the search
      // leaves it blank; only the no-data text cannot.
      pull={groups.length ? 'always' : 'never'}
      onRefresh={fetchList}
    >
      {groups.length === 0 ? (
        <NoData />
      ) : (
        <WindowedList
          rowCount={shown.reduce((n, { schools }) => n + schools.length, 0)}
          entries={shown.flatMap(({ group, schools }): WindowEntry[] => [
            {
              key: `type-${keyOf(group)}`,
              height: schoolHeadingSlotHeight,
              render: () => <h3 className="orvia-school-group-heading">{group.schoolType}</h3>,
            },
            ...schools.map((school, i) =>
              rowEntry(school, i + 1, school.schoolName ?? '', () =>
                openScreen(() => (
                  <ReportScreen
                    fromBookmark={false}
                    pCode={tsPCode}
                    placeName={school.schoolName}
                    fromWhere="school"
                    schoolId={school.schoolId}
                  />
                )),
              ),
            ),
          ])}
        />
      )}
    </HierarchyListFrame>
  );
}
