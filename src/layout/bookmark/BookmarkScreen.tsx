// The "Bookmark" tab: the current officer's bookmarks, following every change of the box.
// One box serves every officer of the device; each record carries the user type that made it
// and only records of the stored user type are listed (none of the usual when it is unknown).
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useScreenAnalytics } from '../../util/analytics';
import { useBookmarks } from '../../services/useBookmarkBox';
import { useSession } from '../../services/session';
import { BookmarkRows } from './BookmarkRows';
import { BookmarkListTop } from './BookmarkListTop';
import { searchBookmarks } from './bookmarkSearch';
import { UndoRemovalToast } from './UndoRemovalToast';
import { NO_DATA_TEXT } from '../../util/texts';
import './BookmarkScreen.css';

const TITLE = 'Bookmarks';

/** How to add a bookmark, under the no-data text of an empty list. */
export const HOW_TO_ADD = {
  my: 'Report တစ်ခုကို ဖွင့်ပြီး ခေါင်းစီးဘား၏ Bookmark ခလုတ်ကို နှိပ်ပါ။',
  en: 'To add a bookmark, open a report and tap the Bookmark button in its title bar.',
};

export function BookmarkScreen() {
  useScreenAnalytics('orviaAdminBookmarkScreen');
  const userType = useSession().userType ?? undefined;
  const { box, bookmarks: shown } = useBookmarks(userType);
  const [searchText, setSearchText] = useState('');
  const found = useMemo(() => searchBookmarks(shown, searchText), [shown, searchText]);
  const list = useRef<HTMLDivElement>(null);
  const empty = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let open = true;
    void content.current?.getScrollElement().then((el) => {
      if (open) setScroller(el);
    });
    return () => {
      open = false;
    };
  }, []);
  // After a row's removal, the row that took its place (or the one before, for the last row)
  // gets the focus; with no row left, the list's no-data text does.
  const focusNext = useRef<string | null | undefined>(undefined);
  const onRemoved = (key: string) => {
    const at = found.findIndex((b) => b.id === key);
    focusNext.current = (found[at + 1] ?? found[at - 1])?.id ?? null;
  };
  useLayoutEffect(() => {
    const next = focusNext.current;
    if (next === undefined) return;
    focusNext.current = undefined;
    const row =
      next === null
        ? null
        : list.current?.querySelector<HTMLElement>(
            `[data-key="${CSS.escape(next)}"] .orvia-bookmark-tile-text`,
          );
    (row ?? empty.current)?.focus();
  }, [found]);

  return (
    <IonPage data-screen="BookmarkScreen" className="orvia-bookmark-screen">
      <IonHeader mode="ios" collapse="fade" className="ion-no-border">
        <IonToolbar mode="ios" className="orvia-bookmark-toolbar">
          <IonTitle className="orvia-bookmark-title">{TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} fullscreen scrollY className="orvia-bookmark-content">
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
          <BookmarkListTop
            records={shown}
            searchText={searchText}
            onSearch={setSearchText}
            searchable={shown.length > 0}
          />
          {found.length > 0 ? (
            <BookmarkRows
              records={found}
              box={box}
              scroller={scroller}
              list={list}
              onRemoved={onRemoved}
            />
          ) : (
            <div className="orvia-bookmark-no-data" ref={empty} tabIndex={-1}>
              <p lang="my" className="orvia-bookmark-no-data-text">
                {NO_DATA_TEXT}
              </p>
              {shown.length === 0 && (
                <p className="orvia-bookmark-how-to-add" data-testid="bookmark-how-to-add">
                  <span lang="my">{HOW_TO_ADD.my}</span>
                  <span lang="en">{HOW_TO_ADD.en}</span>
                </p>
              )}
            </div>
          )}
        </div>
      </IonContent>
      <UndoRemovalToast />
    </IonPage>
  );
}
