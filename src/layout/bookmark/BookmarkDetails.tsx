// The small grey line under a bookmark's name (in its tile, and under the title bar of the
// stored report): when it was saved and what the stored page weighs, or, for a bookmark made
// before its page arrived, that the page is still loading.
import type { BookMark } from '../../network/model/BookMark';
import { isAwaitingPage } from '../../services/bookmarkPage';
import { useBookmarkBox } from '../../services/useBookmarkBox';
import { ShareButton } from '../report/ShareButton';
import { bookmarkDetailsText } from './bookmarkDetails';
import './BookmarkDetails.css';

/** The line while the page of a bookmark made before it arrived is still on its way. */
export const PAGE_STILL_LOADING = { my: 'စာမျက်နှာ ရယူနေဆဲ ဖြစ်ပါသည်', en: 'page still loading' };

export function BookmarkDetails({ bookMark }: { bookMark: BookMark }) {
  if (bookMark.content === undefined && isAwaitingPage(bookMark.id)) {
    return (
      <span className="orvia-bookmark-details" data-testid="bookmark-details">
        <span lang="my">{PAGE_STILL_LOADING.my}</span> ·{' '}
        <span lang="en">{PAGE_STILL_LOADING.en}</span>
      </span>
    );
  }
  return (
    <span lang="en" className="orvia-bookmark-details" data-testid="bookmark-details">
      {bookmarkDetailsText(bookMark)}
    </span>
  );
}

/**
 * The line of the record stored under `id`, read from the box, with Share at its end; nothing
 * when no record is stored.
 */
export function StoredBookmarkDetails({ id, content }: { id: string; content?: string }) {
  const { box } = useBookmarkBox();
  const record = box.get(id);
  if (!record) return null;
  return (
    <div className="orvia-report-bookmark-details">
      <BookmarkDetails bookMark={record} />
      <ShareButton placeName={record.placeName} content={content} />
    </div>
  );
}
