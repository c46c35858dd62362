// React's view of the bookmark box.
//
// The box changes its in-memory map synchronously inside put and delete and notifies its
// watchers a moment later. Views follow a per-box change store whose value is a new
// `BoxView` on every notification, and also at once after a toggle made here, so the button
// that was tapped and every list on screen follow in the same frame. The box stays open for
// the whole run, so the one watcher per box is never removed.
import { useMemo } from 'react';
import { createChangeStore, useChangeStore, type ChangeStore } from '../bloc/state/changeStore';
import type { Box } from '../box/Box';
import { BookMark } from '../network/model/BookMark';
import { bookmarkBox } from './bookmarkBox';

/** The box as views see it: a new object on every change, so it can key a memo. */
export interface BoxView {
  readonly box: Box<BookMark>;
  /** Moves on every change. */
  readonly version: number;
}

const views = new WeakMap<Box<BookMark>, ChangeStore<BoxView>>();

function viewsOf(box: Box<BookMark>): ChangeStore<BoxView> {
  let store = views.get(box);
  if (!store) {
    const created = createChangeStore<BoxView>({ box, version: 0 });
    box.watch(() => bump(created));
    views.set(box, created);
    store = created;
  }
  return store;
}

function bump(store: ChangeStore<BoxView>): void {
  store.update(({ box, version }) => ({ box, version: version + 1 }));
}

/** The open bookmark box, looked up once per view; follows every change of it. */
export function useBookmarkBox(): BoxView {
  const box = useMemo(() => bookmarkBox(), []);
  return useChangeStore(viewsOf(box));
}

/** The stored bookmarks of `userType` (see bookmarksOfUserType), following every change. */
export function useBookmarks(userType: string | undefined): {
  box: Box<BookMark>;
  bookmarks: BookMark[];
} {
  const view = useBookmarkBox();
  const bookmarks = useMemo(() => bookmarksOfUserType(view.box, userType), [view, userType]);
  return { box: view.box, bookmarks };
}

/** Re-renders every view of `box` now (a change the box itself does not announce). */
export function notifyBookmarkViews(box: Box<BookMark>): void {
  bump(viewsOf(box));
}

/** The stored bookmarks whose recorded user type equals `userType`, in key order. */
export function bookmarksOfUserType(box: Box<BookMark>, userType: string | undefined): BookMark[] {
  return box.values().filter((b) => b.userType === userType);
}

export interface BookmarkDraft {
  id: string;
  content?: string;
  placeName?: string;
  userType?: string;
  /** When it is being saved (BookMark.savedAt); absent keeps the record without one. */
  savedAt?: string;
}

/**
 * Stores the bookmark when there is none under its key, else removes it. The box answers with
 * the new state at once; the returned write settles later. A failed write is undone by the
 * box (its watchers hear the undone key) and rejects the returned promise: a caller that
 * tells the officer must still let the error through to the uncaught-error reporting.
 */
export function toggleBookmark(box: Box<BookMark>, draft: BookmarkDraft): Promise<void> {
  const written = box.contains(draft.id)
    ? box.delete(draft.id)
    : box.put(
        draft.id,
        new BookMark(draft.id, draft.content, draft.placeName, draft.userType, draft.savedAt),
      );
  bump(viewsOf(box));
  return written;
}
