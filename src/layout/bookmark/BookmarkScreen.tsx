// The "Bookmark" tab: the current officer's bookmarks, following every change of the box.
// One box serves every officer of the device; each record carries the user type that made it
// and only records of the stored user type are listed (before it is read, none of the usual).
import { useMemo } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useScreenAnalytics } from '../../util/analytics';
import { bookmarksOfUserType, useBookmarkBox } from '../../util/useBookmarkBox';
import { useUserType } from '../report/useUserType';
import { BookmarkTile } from './BookmarkTile';
import { ACCENT } from '../../theme/colors';

const TITLE = 'Bookmarks';
const NO_DATA = 'အချက်အလက်မရှိပါ။';

const titleStyle = { color: ACCENT, fontSize: 24, fontWeight: 500 };

export function BookmarkScreen() {
  useScreenAnalytics('orviaAdminBookmarkScreen');
  const { box, version } = useBookmarkBox();
  const userType = useUserType();
  // `version` moves on every change of the box.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const shown = useMemo(() => bookmarksOfUserType(box, userType), [box, userType, version]);

  return (
    <IonPage data-screen="BookmarkScreen">
      <IonHeader mode="ios" collapse="fade" className="ion-no-border">
        <IonToolbar mode="ios" style={{ '--background': 'white' } as React.CSSProperties}>
          <IonTitle style={{ color: ACCENT }}>{TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen scrollY style={{ '--background': 'white' } as React.CSSProperties}>
        <div style={{ minHeight: 'calc(100% + 1px)' }}>
          <IonHeader mode="ios" collapse="condense" className="ion-no-border">
            <IonToolbar mode="ios" style={{ '--background': 'white' } as React.CSSProperties}>
              <IonTitle size="large" style={titleStyle}>
                {TITLE}
              </IonTitle>
            </IonToolbar>
          </IonHeader>
          {shown.length > 0 ? (
            <div style={{ paddingBottom: 14 }} data-testid="bookmark-list">
              {shown.map((b) => (
                <BookmarkTile key={b.id} bookMark={b} />
              ))}
            </div>
          ) : (
            <div
              style={{
                height: 'calc(100dvh / 1.5)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: 'black',
                fontSize: 16,
                fontFamily: "'Unicode', Roboto, sans-serif",
              }}
            >
              {NO_DATA}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
