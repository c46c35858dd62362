// The districts of one state/region: the main page's second tab for an sreo officer (own
// state/region, no buttons, no card), or pushed from a state/region row.
import type { DistrictList } from '../../network/model/placeLists';
import { useScreenAnalytics } from '../../util/analytics';
import { PlaceRowsScreen, type PlaceRowsTexts } from '../lists/ListFrame';
import { pushPage } from '../routeNames';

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

const texts: PlaceRowsTexts<'district'> = {
  level: 'district',
  screen: 'DistrictScreen',
  listTitle: districtListTitle,
  hint: districtSearchHint,
  label: districtRowLabel,
};

export function DistrictScreen({ appBarTitle, pCode }: DistrictScreenProps) {
  useScreenAnalytics('orviaAdminDistrictScreen');
  const placeName = appBarTitle ?? '';
  return (
    <PlaceRowsScreen
      texts={texts}
      startOf="sreo"
      below={{ pCode, title: appBarTitle, placeName, fromWhere: 'state' }}
      open={(row, label) =>
        void pushPage({
          name: 'townships',
          appBarTitle: label,
          reportCardTitle: row.nameMm ?? '',
          dPCode: row.pcode,
        })
      }
    />
  );
}
