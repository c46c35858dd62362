// The signed-in officer's home: four pages in a swipeable page view over a bottom
// navigation bar. Always the bottom page of the stack. It checks once per creation for a
// newer app version and asks before the back key leaves the app.
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { IonPage } from '@ionic/react';
import { bookmark, business, home, person } from 'ionicons/icons';
import { useSession } from '../../services/session';
import { useScreenAnalytics } from '../../util/analytics';
import { useBackHandler } from '../../util/navigator';
import { BookmarkScreen } from '../bookmark/BookmarkScreen';
import { DistrictScreen } from '../district/DistrictScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { StateScreen } from '../state_region/StateScreen';
import { TownshipScreen } from '../township/TownshipScreen';
import { registerPlaceRoutes } from '../placeRoutes';
import { BottomNavBar, type NavTab } from './BottomNavBar';
import { HomeScreen } from './HomeScreen';
import { showExitDialog } from './mainPageDialogs';
import { PageView, type PageViewHandle } from './PageView';
import { useVersionOffer } from './useVersionOffer';
import './MainPage.css';

// The pages opened from here (lists below the tab, reports) come with this page's code.
registerPlaceRoutes();

/** How long a tab tap takes to bring its page into view. */
export const TAB_ANIMATION_MS = 500;

interface PlaceTab {
  label: string;
  key: string;
  build: () => ReactElement;
}

/** The second tab by user type, compared as exact lower-case text. */
export function placeTab(userType: string | null | undefined): PlaceTab {
  switch (userType) {
    case 'dbeo':
      return { label: 'States/Regions', key: 'state', build: () => <StateScreen /> };
    case 'sreo':
      return { label: 'Districts', key: 'district', build: () => <DistrictScreen /> };
    case 'deo':
      return { label: 'Townships', key: 'township', build: () => <TownshipScreen /> };
    default:
      // Unknown: a blank label over the states/regions.
      return { label: ' ', key: 'state', build: () => <StateScreen /> };
  }
}

export function MainPage() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const { userType } = useSession();
  const pageView = useRef<PageViewHandle | null>(null);
  useVersionOffer();
  useScreenAnalytics('orviaAdminMainPage', 'beforeInner');
  useBackHandler(() => void showExitDialog());

  const second = placeTab(userType);
  const tabs: NavTab[] = [
    { label: 'Home', icon: home },
    { label: second.label, icon: business },
    { label: 'Bookmark', icon: bookmark },
    { label: 'Profile', icon: person },
  ];
  const pages = useMemo(
    () => [
      { key: 'home', build: () => <HomeScreen /> },
      { key: second.key, build: second.build },
      { key: 'bookmark', build: () => <BookmarkScreen /> },
      { key: 'profile', build: () => <ProfileScreen /> },
    ],
    // The builders only depend on which list the second tab shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [second.key],
  );

  const bottomTapped = (index: number) => {
    setSelectedIndex(index);
    pageView.current?.animateTo(index, TAB_ANIMATION_MS);
  };
  const pageChanged = (index: number) => setSelectedIndex(index);

  return (
    <IonPage
      className="orvia-main-page"
      data-screen="MainPage"
      data-doc-title={
        [`Home`, second.label.trim() || 'Places', 'Bookmarks', 'Profile'][selectedIndex]
      }
    >
      <PageView ref={pageView} pages={pages} onPageChanged={pageChanged} />
      <BottomNavBar tabs={tabs} selectedIndex={selectedIndex} onTap={bottomTapped} />
    </IonPage>
  );
}
