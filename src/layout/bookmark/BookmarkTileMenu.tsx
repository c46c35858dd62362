// What a long press on a bookmark row offers: Open, Share, Remove. Drawn as one of the app's
// dialogs (the back key, a tap outside and Escape close it; focus goes in and comes back),
// titled by the place. Each action's words come in Burmese and English.
import type { BookMark } from '../../network/model/BookMark';
import { offerUndo } from '../../services/bookmarkUndo';
import { stopAwaitingPage } from '../../services/bookmarkPage';
import { toggleBookmark } from '../../services/useBookmarkBox';
import type { Box } from '../../box/Box';
import { showDialog, showSnackBar } from '../../util/dialogs';
import { Isolated } from '../../util/IsolatedText';
import { sharePageFromTap } from '../report/ShareButton';
import { BookmarkWriteFailed } from './BookmarkButton';
import './BookmarkTileMenu.css';

export const TILE_ACTIONS = {
  open: { my: 'ဖွင့်မည်', en: 'Open' },
  share: { my: 'မျှဝေမည်', en: 'Share' },
  remove: { my: 'ဖယ်ရှားမည်', en: 'Remove' },
} as const;

export interface TileMenuActions {
  open: () => void;
  /** After the removal's tap: where the focus goes on. */
  removed: () => void;
}

function ActionLabel({ words }: { words: { my: string; en: string } }) {
  return (
    <>
      <span lang="my" className="orvia-tile-menu-my">
        {words.my}
      </span>
      <span lang="en" className="orvia-tile-menu-en">
        {words.en}
      </span>
    </>
  );
}

/** Opens the row's menu for `bookMark`. */
export function openTileMenu(box: Box<BookMark>, bookMark: BookMark, actions: TileMenuActions) {
  const page = bookMark.content ?? '';
  showDialog(
    (close) => (
      <div className="orvia-tile-menu" role="menu" aria-label="Bookmark actions">
        <p className="orvia-tile-menu-title" data-dialog-label>
          <Isolated>{bookMark.placeName ?? ''}</Isolated>
        </p>
        <button
          type="button"
          role="menuitem"
          className="orvia-tile-menu-item"
          onClick={() => {
            close();
            actions.open();
          }}
        >
          <ActionLabel words={TILE_ACTIONS.open} />
        </button>
        <button
          type="button"
          role="menuitem"
          className="orvia-tile-menu-item"
          disabled={page === ''}
          // Straight from the tap: the browser shares only within its activation.
          onClick={() => {
            sharePageFromTap(bookMark.placeName, page);
            close();
          }}
        >
          <ActionLabel words={TILE_ACTIONS.share} />
        </button>
        <button
          type="button"
          role="menuitem"
          className="orvia-tile-menu-item orvia-tile-menu-remove"
          onClick={() => {
            close();
            const id = bookMark.id ?? '';
            if (!box.contains(id)) return;
            const removed = box.get(id)!;
            const written = toggleBookmark(box, { id });
            stopAwaitingPage(box, id);
            offerUndo(removed, written);
            actions.removed();
            void written.catch((error: unknown) => {
              showSnackBar(<BookmarkWriteFailed write="remove" error={error} />);
              throw error;
            });
          }}
        >
          <ActionLabel words={TILE_ACTIONS.remove} />
        </button>
      </div>
    ),
    { barrierDismissible: true },
  );
}
