// A bookmark made before its report page arrived gets the page when it arrives.
//
// The report screen's button records the bookmark at once (the officer sees the icon fill)
// with no content and marks its key as awaiting the page. When a fetch of that report then
// answers 200, also after its screen has closed, the record still stored under the key is
// written again with the page and the time of that write. A key stops awaiting when the page
// is written, when the bookmark is removed, or when nothing can bring the page any more: no
// report screen of the key is open and no fetch of it is in flight. The marks live in memory
// only: after a restart an empty bookmark is what it is.
import type { Box } from '../box/Box';
import { BookMark, savedTimeText } from '../network/model/BookMark';
import { bookmarkBox } from './bookmarkBox';
import { notifyBookmarkViews } from './useBookmarkBox';

const awaiting = new Set<string>();
/** Open report screens and fetches in flight, per key: what may still bring a page. */
const screens = new Map<string, number>();
const fetches = new Map<string, number>();

const count = (m: Map<string, number>, key: string, by: number) => {
  const n = (m.get(key) ?? 0) + by;
  if (n > 0) m.set(key, n);
  else m.delete(key);
};

/** Whether the bookmark under `key` waits for a page that is still on its way. */
export function isAwaitingPage(key: string | undefined): boolean {
  return key !== undefined && awaiting.has(key);
}

export function markAwaitingPage(box: Box<BookMark>, key: string): void {
  if (awaiting.has(key)) return;
  awaiting.add(key);
  notifyBookmarkViews(box);
}

export function stopAwaitingPage(box: Box<BookMark>, key: string): void {
  if (awaiting.delete(key)) notifyBookmarkViews(box);
}

function settleIfNothingComes(key: string): void {
  if (!screens.has(key) && !fetches.has(key)) stopAwaitingPage(bookmarkBox(), key);
}

/** A report screen of `key` opened; the returned function is its closing. */
export function reportScreenOpened(key: string): () => void {
  count(screens, key, 1);
  return () => {
    count(screens, key, -1);
    settleIfNothingComes(key);
  };
}

/** A fetch of the report of `key` started; `settled` is called with its page, if one came. */
export function reportFetchStarted(key: string): (page: string | undefined) => void {
  count(fetches, key, 1);
  return (page) => {
    count(fetches, key, -1);
    if (page !== undefined) void pageArrived(bookmarkBox(), key, page);
    settleIfNothingComes(key);
  };
}

/**
 * The page of `key` has arrived: completes its bookmark if one still awaits it. Returns the
 * write, or undefined when there was nothing to complete. Not awaited by the callers: a failed
 * write is undone by the box and, uncaught, reaches the crash report.
 */
export function pageArrived(
  box: Box<BookMark>,
  key: string,
  content: string,
  now = new Date(),
): Promise<void> | undefined {
  if (!awaiting.delete(key)) return undefined;
  const record = box.get(key);
  if (!record || record.content !== undefined) {
    notifyBookmarkViews(box);
    return undefined;
  }
  const { id, placeName, userType } = record;
  const written = box.put(key, new BookMark(id, content, placeName, userType, savedTimeText(now)));
  notifyBookmarkViews(box);
  return written;
}

export function resetAwaitingPagesForTests(): void {
  awaiting.clear();
  screens.clear();
  fetches.clear();
}
