// The townships of one district: the main page's second tab for a deo officer (own
// district, no buttons, no card), or pushed from a district row.
import type { TownshipList } from '../../network/model/placeLists';
import { useScreenAnalytics } from '../../util/analytics';
import { PlaceRowsScreen, type PlaceRowsTexts } from '../lists/ListFrame';
import { pushPage } from '../routeNames';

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

const texts: PlaceRowsTexts<'township'> = {
  level: 'township',
  screen: 'TownshipScreen',
  listTitle: townshipListTitle,
  hint: townshipSearchHint,
  label: townshipRowLabel,
};

export function TownshipScreen({ appBarTitle, reportCardTitle, dPCode }: TownshipScreenProps) {
  useScreenAnalytics('orviaAdminTownshipScreen');
  const placeName = `${reportCardTitle ?? ''}ခရိုင်`;
  return (
    <PlaceRowsScreen
      texts={texts}
      startOf="deo"
      below={{ pCode: dPCode, title: appBarTitle, placeName, fromWhere: 'district' }}
      open={(row, label) =>
        void pushPage({
          name: 'schools',
          appbarTitle: label,
          reportCardTitle: row.nameMm ?? '',
          tsPCode: row.pcode ?? '',
        })
      }
    />
  );
}
