// React's view of the bookmark box.
//
// The box changes its in-memory map synchronously inside put and delete and notifies its
// watchers a moment later. Views read it through useSyncExternalStore over a per-box version
// number: the version moves on every notification, and also at once after a toggle made
// here, so the button that was tapped and every list on screen follow in the same frame.
// The box stays open for the whole run, so the one watcher per box is never removed.
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { Box } from '../box/Box';
import { BookMark } from '../network/model/BookMark';
import { bookmarkBox } from './bookmarkBox';

interface Tracker {
  version: number;
  listeners: Set<() => void>;
}

const trackers = new WeakMap<Box<BookMark>, Tracker>();

function trackerOf(box: Box<BookMark>): Tracker {
  let tracker = trackers.get(box);
  if (!tracker) {
    const created: Tracker = { version: 0, listeners: new Set() };
    box.watch(() => bump(created));
    trackers.set(box, created);
    tracker = created;
  }
  return tracker;
}

function bump(tracker: Tracker): void {
  tracker.version += 1;
  for (const listener of [...tracker.listeners]) listener();
}

/** The open bookmark box, looked up once per view; follows every change of it. */
export function useBookmarkBox(): { box: Box<BookMark>; version: number } {
  const box = useMemo(() => bookmarkBox(), []);
  const tracker = trackerOf(box);
  const subscribe = useCallback(
    (onChange: () => void) => {
      tracker.listeners.add(onChange);
      return () => {
        tracker.listeners.delete(onChange);
      };
    },
    [tracker],
  );
  const version = useSyncExternalStore(subscribe, () => tracker.version);
  return { box, version };
}

/** Re-renders every view of `box` now (a change the box itself does not announce). */
export function notifyBookmarkViews(box: Box<BookMark>): void {
  bump(trackerOf(box));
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
  bump(trackerOf(box));
  return written;
}
