// The states and regions: the first level of the hierarchy, shown as the main page's
// second tab for a dbeo officer (and for any unknown user type).
import type { StateRegionList } from '../../network/model/placeLists';
import { useScreenAnalytics } from '../../util/analytics';
import { PlaceRowsScreen, type PlaceRowsTexts } from '../lists/ListFrame';
import { pushPage } from '../routeNames';

export const stateScreenTitle = 'ပြည်နယ်/တိုင်းဒေသကြီးများ';
export const stateSearchHint = 'တိုင်းဒေသကြီးရှာဖွေရန်';

/** A state/region row's label (and the title of its district list); note the space. */
export function stateRowLabel(row: StateRegionList): string {
  // A null name gives an empty first part, so the label then begins with the space.
  return `${row.nameMm ?? ''} ပြည်နယ်/တိုင်းဒေသကြီး`;
}

const texts: PlaceRowsTexts<'state'> = {
  level: 'state',
  screen: 'StateScreen',
  listTitle: stateScreenTitle,
  hint: stateSearchHint,
  label: stateRowLabel,
};

export function StateScreen() {
  useScreenAnalytics('orviaAdminStateScreen');
  return (
    <PlaceRowsScreen
      texts={texts}
      open={(row, label) =>
        void pushPage({ name: 'districts', appBarTitle: label, pCode: row.pcode })
      }
    />
  );
}
