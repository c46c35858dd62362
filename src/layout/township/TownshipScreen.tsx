// The townships of one district: the main page's second tab for a deo officer (own
// district, no buttons, no card), or pushed from a district row.
import { appAuth } from '../../services/AuthServices';
import { Apis } from '../../network/api/Apis';
import { townshipListModelFromJson, type TownshipList } from '../../network/model/placeLists';
import { TownshipRepository } from '../../bloc/repository/repositories';
import { useTownshipState } from '../../bloc/state/HoldersProvider';
import { useScreenAnalytics } from '../../util/analytics';
import { ReportCardSection } from '../report/ReportCardSection';
import { SchoolScreen } from '../school/SchoolScreen';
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

export const townshipListTitle = 'မြို့နယ်များ';
export const townshipSearchHint = 'မြို့နယ်ရှာဖွေရန်';

/** A township row's label (and the title of its school list); no space before the word. */
export function townshipRowLabel(row: TownshipList): string {
  return `${row.nameMm ?? ''}မြို့နယ်`;
}

export interface TownshipScreenProps {
  /** The district row's label; absent on the main page's tab. */
  appBarTitle?: string;
  /** The district's Burmese name, for the report card. */
  reportCardTitle?: string;
  /** The district's code; absent on the main page's tab. */
  dPCode?: string;
}

export function TownshipScreen({ appBarTitle, reportCardTitle, dPCode }: TownshipScreenProps) {
  const userType = useStoredValue(() => appAuth.getUserType());
  useScreenAnalytics('orviaAdminTownshipScreen');
  const search = useSearch();
  const holder = useTownshipState();

  const { loading, fetchList } = useHierarchyFetch(
    async () => {
      const token = await appAuth.getToken();
      const storedDtPcode = await appAuth.getDtPcode();
      const type = await appAuth.getUserType();
      const dtPcode = type === 'dbeo' || type === 'sreo' ? (dPCode ?? null) : storedDtPcode;
      return Apis.getTownshipList(token, dtPcode);
    },
    townshipListModelFromJson,
    (rows) => refill(TownshipRepository.loadTownship(), rows),
  );

  // Buttons and card wait for the user type: a deo officer's starting tab has neither.
  const known = userType !== undefined;
  const isStart = userType === 'deo';
  const rows = loading ? [] : holder.searchTownship(search.searchText);
  return (
    <HierarchyListFrame
      screen="TownshipScreen"
      title={isStart ? townshipListTitle : (appBarTitle ?? '')}
      buttons={known && !isStart}
      card={
        known && !isStart ? (
          <ReportCardSection
            placeName={`${reportCardTitle ?? ''}ခရိုင်`}
            listTitle={townshipListTitle}
            pCode={dPCode ?? ''}
            fromWhere="district"
          />
        ) : undefined
      }
      hint={townshipSearchHint}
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
            const label = townshipRowLabel(row);
            return rowEntry(row, i + 1, label, () =>
              openScreen(() => (
                <SchoolScreen
                  appbarTitle={label}
                  reportCardTitle={row.nameMm ?? ''}
                  tsPCode={row.pcode ?? ''}
                />
              )),
            );
          })}
        />
      )}
    </HierarchyListFrame>
  );
}
