// The districts of one state/region: the main page's second tab for an sreo officer (own
// state/region, no buttons, no card), or pushed from a state/region row.
import { appAuth } from '../../services/AuthServices';
import { Apis } from '../../network/api/Apis';
import { districtListModelFromJson, type DistrictList } from '../../network/model/placeLists';
import { DistrictRepository } from '../../bloc/repository/repositories';
import { useDistrictState } from '../../bloc/state/HoldersProvider';
import { useScreenAnalytics } from '../../util/analytics';
import { ReportCardSection } from '../report/ReportCardSection';
import { TownshipScreen } from '../township/TownshipScreen';
import {
  HierarchyListFrame,
  NoData,
  openScreen,
  refill,
  useHierarchyFetch,
  useSearch,
  useStoredValue,
} from '../state_region/hierarchyList';
import { rowEntry, WindowedList } from '../state_region/windowedList';

export const districtListTitle = 'ခရိုင်များ';
export const districtSearchHint = 'ခရိုင်ရှာဖွေရန်';

/** A district row's label (and the title of its township list); no space before the word. */
export function districtRowLabel(row: DistrictList): string {
  return `${row.nameMm ?? ''}ခရိုင်`;
}

export interface DistrictScreenProps {
  /** The state/region row's label; absent on the main page's tab. */
  appBarTitle?: string;
  /** The state/region's code; absent on the main page's tab. */
  pCode?: string;
}

export function DistrictScreen({ appBarTitle, pCode }: DistrictScreenProps) {
  const userType = useStoredValue(() => appAuth.getUserType());
  useScreenAnalytics('orviaAdminDistrictScreen');
  const search = useSearch();
  const holder = useDistrictState();

  const { loading, fetchList } = useHierarchyFetch(
    async () => {
      const token = await appAuth.getToken();
      const storedSrPcode = await appAuth.getSrPcode();
      const type = await appAuth.getUserType();
      const srPcode = type === 'dbeo' ? (pCode ?? null) : storedSrPcode;
      return Apis.getDistrictList(token, srPcode);
    },
    districtListModelFromJson,
    (rows) => refill(DistrictRepository.loadDistrict(), rows),
  );

  // Until the user type has arrived the screen cannot tell whether it is the sreo
  // officer's starting tab, so it shows neither buttons nor card yet.
  const known = userType !== undefined;
  const isStart = userType === 'sreo';
  const rows = loading ? [] : holder.searchDistrict(search.searchText);
  return (
    <HierarchyListFrame
      screen="DistrictScreen"
      title={isStart ? districtListTitle : (appBarTitle ?? '')}
      buttons={known && !isStart}
      card={
        known && !isStart ? (
          <ReportCardSection
            placeName={appBarTitle ?? ''}
            listTitle={districtListTitle}
            pCode={pCode ?? ''}
            fromWhere="state"
          />
        ) : undefined
      }
      hint={districtSearchHint}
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
            const label = districtRowLabel(row);
            return rowEntry(row, i + 1, label, () =>
              openScreen(() => (
                <TownshipScreen
                  appBarTitle={label}
                  reportCardTitle={row.nameMm ?? ''}
                  dPCode={row.pcode}
                />
              )),
            );
          })}
        />
      )}
    </HierarchyListFrame>
  );
}
