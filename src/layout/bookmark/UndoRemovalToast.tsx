// The toast after a bookmark was removed from its row: "Bookmark removed" with "Undo" while
// the undo offer lasts. Undo puts the same record back, unless the place was bookmarked
// again meanwhile (then the newer bookmark stays).
import { useSyncExternalStore } from 'react';
import { currentUndo, subscribeUndo, takeUndo } from '../../services/bookmarkUndo';
import { showSnackBar } from '../../util/dialogs';
import { toggleBookmark, useBookmarkBox } from '../../services/useBookmarkBox';
import { BookmarkWriteFailed } from './BookmarkButton';
import './UndoRemovalToast.css';

export function UndoRemovalToast() {
  const { box } = useBookmarkBox();
  const offer = useSyncExternalStore(subscribeUndo, currentUndo);
  if (!offer) return null;
  const undo = () => {
    const record = takeUndo();
    const id = record?.id;
    if (!record || id === undefined || box.contains(id)) return;
    const { content, placeName, userType, savedAt } = record;
    void toggleBookmark(box, { id, content, placeName, userType, savedAt }).catch(
      (error: unknown) => {
        showSnackBar(<BookmarkWriteFailed write="save" error={error} />);
        throw error;
      },
    );
  };
  return (
    <div key={offer.serial} className="orvia-undo-toast" role="status" lang="en">
      <span className="orvia-undo-toast-text">Bookmark removed</span>
      <button type="button" className="orvia-undo-toast-action" onClick={undo}>
        Undo
      </button>
    </div>
  );
}
