// The states and regions: the first level of the hierarchy, shown as the main page's
// second tab for a dbeo officer (and for any unknown user type).
import { appAuth } from '../../services/AuthServices';
import { Apis } from '../../network/api/Apis';
import { stateRegionListModelFromJson, type StateRegionList } from '../../network/model/placeLists';
import { StateRepository } from '../../bloc/repository/repositories';
import { useStateRegionState } from '../../bloc/state/HoldersProvider';
import { useScreenAnalytics } from '../../util/analytics';
import { DistrictScreen } from '../district/DistrictScreen';
import {
  HierarchyListFrame,
  NoData,
  openScreen,
  refill,
  useHierarchyFetch,
  useSearch,
} from './hierarchyList';
import { rowEntry, WindowedList } from './windowedList';

export const stateScreenTitle = 'ပြည်နယ်/တိုင်းဒေသကြီးများ';
export const stateSearchHint = 'တိုင်းဒေသကြီးရှာဖွေရန်';

/** A state/region row's label (and the title of its district list); note the space. */
export function stateRowLabel(row: StateRegionList): string {
  // A null name gives an empty first part, so the label then begins with the space.
  return `${row.nameMm ?? ''} ပြည်နယ်/တိုင်းဒေသကြီး`;
}

/**
 * The fetched rows are not kept in React state here: they go into the repository's list, which the
 * holder searches on each render. The re-render that makes them visible comes from
 * `useHierarchyFetch` after it accepts an answer.
 */
export function StateScreen() {
  useScreenAnalytics('orviaAdminStateScreen');
  const search = useSearch();
  const holder = useStateRegionState();

  const { loading, fetchList } = useHierarchyFetch(
    async () => {
      // Both values are read inside the request, so every pull sends what the store holds at that
      // moment.
      const token = await appAuth.getToken();
      const userType = await appAuth.getUserType();
      return Apis.getStateRegionList(token, userType);
    },
    stateRegionListModelFromJson,
    (rows) => refill(StateRepository.loadState(), rows),
  );

  // Empty rows can mean an empty answer or a search without a match; both show the no-data text
  // and turn pulling off until rows are shown again.
  const rows = loading ? [] : holder.searchState(search.searchText);
  return (
    <HierarchyListFrame
      screen="StateScreen"
      title={stateScreenTitle}
      buttons={false}
      hint={stateSearchHint}
      search={search}
      loading={loading}
      pull={rows.length ? 'whenScrollable' : 'never'}
      onRefresh={fetchList}
    >
      {rows.length === 0 ? (
        <NoData />
      ) : (
        <WindowedList
          rowCount={rows.length}
          entries={rows.map((row, i) => {
            // One label serves the row and the title of the district list it opens. The number
            // counts the filtered rows: if a search leaves only the third region, `i` is 0 and it
            // gets 1.
            const label = stateRowLabel(row);
            return rowEntry(row, i + 1, label, () =>
              openScreen(() => <DistrictScreen appBarTitle={label} pCode={row.pcode} />),
            );
          })}
        />
      )}
    </HierarchyListFrame>
  );
}
