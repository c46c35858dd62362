// The "Bookmark" tab: the current officer's bookmarks, following every change of the box.
// One box serves every officer of the device; each record carries the user type that made it
// and only records of the stored user type are listed (none of the usual when it is unknown).
import { useMemo, useState } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useScreenAnalytics } from '../../util/analytics';
import { bookmarksOfUserType, useBookmarkBox } from '../../services/useBookmarkBox';
import { useSession } from '../../services/session';
import { BookmarkTile } from './BookmarkTile';
import { BookmarkListTop } from './BookmarkListTop';
import { searchBookmarks } from './bookmarkSearch';
import { UndoRemovalToast } from './UndoRemovalToast';
import './BookmarkScreen.css';

const TITLE = 'Bookmarks';
const NO_DATA = 'အချက်အလက်မရှိပါ။';

export function BookmarkScreen() {
  useScreenAnalytics('orviaAdminBookmarkScreen');
  const { box, version } = useBookmarkBox();
  const userType = useSession().userType ?? undefined;
  // `version` moves on every change of the box.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const shown = useMemo(() => bookmarksOfUserType(box, userType), [box, userType, version]);
  const [searchText, setSearchText] = useState('');
  const found = useMemo(() => searchBookmarks(shown, searchText), [shown, searchText]);

  return (
    <IonPage data-screen="BookmarkScreen" className="orvia-bookmark-screen">
      <IonHeader mode="ios" collapse="fade" className="ion-no-border">
        <IonToolbar mode="ios" className="orvia-bookmark-toolbar">
          <IonTitle className="orvia-bookmark-title">{TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen scrollY className="orvia-bookmark-content">
        <div className="orvia-bookmark-scroll">
          <IonHeader mode="ios" collapse="condense" className="ion-no-border">
            <IonToolbar mode="ios" className="orvia-bookmark-toolbar">
              <IonTitle
                size="large"
                className="orvia-bookmark-title orvia-bookmark-title-large"
                role="heading"
                aria-level={1}
              >
                {TITLE}
              </IonTitle>
            </IonToolbar>
          </IonHeader>
          <BookmarkListTop records={shown} searchText={searchText} onSearch={setSearchText} />
          {found.length > 0 ? (
            <div className="orvia-bookmark-list" data-testid="bookmark-list">
              {found.map((b) => (
                <BookmarkTile key={b.id} bookMark={b} />
              ))}
            </div>
          ) : (
            <div lang="my" className="orvia-bookmark-no-data">
              {NO_DATA}
            </div>
          )}
        </div>
      </IonContent>
      <UndoRemovalToast />
    </IonPage>
  );
}
