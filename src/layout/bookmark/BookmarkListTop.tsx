// What stands between the bookmark list's title and its rows: the totals of the officer's
// bookmarks, a warning when the phone's storage runs low, and the search box.
import { useEffect, useState } from 'react';
import type { BookMark } from '../../network/model/BookMark';
import { lowStorageShare } from '../../services/deviceStorage';
import { SearchBar } from '../../util/SearchBar';
import { bookmarkTotalsText, lowStorageText } from './bookmarkDetails';
import { OfflineCopiesStorage } from './OfflineCopiesStorage';
import './BookmarkListTop.css';

const SEARCH_HINT = 'Bookmark ရှာဖွေရန်';

/** The low free share of the phone's storage, asked once when the list opens. */
function useLowStorage(): number | undefined {
  const [share, setShare] = useState<number | undefined>(undefined);
  useEffect(() => {
    let open = true;
    void lowStorageShare().then((value) => {
      if (open) setShare(value);
    });
    return () => {
      open = false;
    };
  }, []);
  return share;
}

export interface BookmarkListTopProps {
  /** Every bookmark of the officer's user type (not only those the search finds). */
  records: readonly BookMark[];
  searchText: string;
  onSearch: (text: string) => void;
  /** False while the officer has no bookmark: nothing to search, so no search box. */
  searchable: boolean;
}

export function BookmarkListTop({
  records,
  searchText,
  onSearch,
  searchable,
}: BookmarkListTopProps) {
  const low = useLowStorage();
  return (
    <div className="orvia-bookmark-top">
      <p lang="en" className="orvia-bookmark-totals" data-testid="bookmark-totals">
        {bookmarkTotalsText(records)}
      </p>
      <OfflineCopiesStorage />
      {low !== undefined && (
        <p lang="en" className="orvia-bookmark-storage-low" role="status">
          {lowStorageText(low)}
        </p>
      )}
      {searchable && (
        <div lang="my">
          <SearchBar value={searchText} onChange={onSearch} hint={SEARCH_HINT} />
        </div>
      )}
    </div>
  );
}
