// The toast after a bookmark was removed from its row: "Bookmark removed" with "Undo" while
// the undo offer lasts. Undo puts the same record back, unless the place was bookmarked
// again meanwhile (then the newer bookmark stays).
import { takeUndo, useUndoOffer } from '../../services/bookmarkUndo';
import { showSnackBar } from '../../util/dialogs';
import { toggleBookmark, useBookmarkBox } from '../../services/useBookmarkBox';
import { BookmarkWriteFailed } from './BookmarkButton';
import './UndoRemovalToast.css';

/** The bar's words, Burmese above English. */
export const UNDO_TEXT = {
  removed: { my: 'Bookmark ကို ဖယ်ရှားပြီးပါပြီ', en: 'Bookmark removed' },
  undo: { my: 'ပြန်ထားမည်', en: 'Undo' },
};

export function UndoRemovalToast() {
  const { box } = useBookmarkBox();
  const offer = useUndoOffer();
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
    <div key={offer.serial} className="orvia-undo-toast" role="status">
      <span className="orvia-undo-toast-text">
        <span lang="my" className="orvia-undo-toast-my">
          {UNDO_TEXT.removed.my}
        </span>{' '}
        <span lang="en">{UNDO_TEXT.removed.en}</span>
      </span>
      {/* The focus stays where it is (the next row): the bar only offers. */}
      <button type="button" className="orvia-undo-toast-action" onClick={undo}>
        <span lang="my" className="orvia-undo-toast-my">
          {UNDO_TEXT.undo.my}
        </span>{' '}
        <span lang="en">{UNDO_TEXT.undo.en}</span>
      </button>
    </div>
  );
}
