// The small grey line under a bookmark's name (in its tile, and under the title bar of the
// stored report): when it was saved and what the stored page weighs.
import type { BookMark } from '../../network/model/BookMark';
import { useBookmarkBox } from '../../services/useBookmarkBox';
import { bookmarkDetailsText } from './bookmarkDetails';
import './BookmarkDetails.css';

export function BookmarkDetails({ bookMark }: { bookMark: BookMark }) {
  return (
    <span lang="en" className="orvia-bookmark-details" data-testid="bookmark-details">
      {bookmarkDetailsText(bookMark)}
    </span>
  );
}

/** The line of the record stored under `id`, read from the box; nothing when none is. */
export function StoredBookmarkDetails({ id }: { id: string }) {
  const { box } = useBookmarkBox();
  const record = box.get(id);
  if (!record) return null;
  return (
    <div className="orvia-report-bookmark-details">
      <BookmarkDetails bookMark={record} />
    </div>
  );
}
