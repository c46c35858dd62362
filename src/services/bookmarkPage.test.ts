/*
 * Checks how a bookmark saved without content is completed once its report page arrives. Each test
 * but the last starts from one open screen, one fetch in flight and one marked bookmark, then ends
 * these in a different order. The marks and counts live in module state and the box is shared as
 * well, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../box/memoryFileSystem';
import { BookMark } from '../network/model/BookMark';
import { openBookmarkBox, resetBookmarkBoxForTests } from './bookmarkBox';
import {
  isAwaitingPage,
  markAwaitingPage,
  reportFetchStarted,
  reportScreenOpened,
  resetAwaitingPagesForTests,
} from './bookmarkPage';

afterEach(async () => {
  resetAwaitingPagesForTests();
  await resetBookmarkBoxForTests();
});

/** A report screen of "12" open, its fetch in flight, and a bookmark made before the page. */
async function bookmarkedWhileLoading() {
  // Handed back to the tests because the same file system can be opened a second time to see what
  // was really stored.
  const fs = new MemoryFileSystem();
  const box = await openBookmarkBox(fs);
  const close = reportScreenOpened('12');
  const settled = reportFetchStarted('12');
  // The fetch and the record both come before the mark, in the order of a bookmark made while
  // loading.
  await box.put('12', new BookMark('12', undefined, 'A', 'deo', '2026-01-01T00:00:00+06:30'));
  markAwaitingPage(box, '12');
  return { fs, box, close, settled };
}

describe('a bookmark made before its page arrived', () => {
  it('gets the page when it arrives, with the time of that write, also after the screen closed', async () => {
    const { fs, box, close, settled } = await bookmarkedWhileLoading();
    expect(isAwaitingPage('12')).toBe(true);
    close();
    // The fetch is still on its way: the bookmark still waits for it.
    expect(isAwaitingPage('12')).toBe(true);
    const before = Date.now();
    settled('<p>page</p>');
    expect(isAwaitingPage('12')).toBe(false);
    const record = box.get('12')!;
    expect(record.content).toBe('<p>page</p>');
    // The bound is rounded down to a whole second, so a saved time without milliseconds passes
    // too: a start at 5700 ms is compared as 5000.
    expect(new Date(record.savedAt!).getTime()).toBeGreaterThanOrEqual(
      Math.floor(before / 1000) * 1000,
    );
    // Closing the box and opening it on the same `fs` shows that the page was stored, not just
    // held in memory.
    await resetBookmarkBoxForTests();
    expect((await openBookmarkBox(fs)).get('12')!.content).toBe('<p>page</p>');
  });

  it('stays removed when it was removed before the page arrived', async () => {
    const { box, settled } = await bookmarkedWhileLoading();
    // Removed straight through the box, so the mark may still stand when the page comes;
    // `pageArrived` must then find no record and write nothing.
    await box.delete('12');
    settled('<p>page</p>');
    expect(box.contains('12')).toBe(false);
  });

  it('keeps a newer record that already has a page', async () => {
    const { box, settled } = await bookmarkedWhileLoading();
    // The key is still marked here, and it is the content already present that keeps the arriving
    // page out.
    await box.put('12', new BookMark('12', '<p>newer</p>', 'A', 'deo'));
    settled('<p>page</p>');
    expect(box.get('12')!.content).toBe('<p>newer</p>');
  });

  it('stops waiting once nothing can bring the page: the fetch failed and the screen closed', async () => {
    const { box, close, settled } = await bookmarkedWhileLoading();
    // Undefined means the fetch brought no page. The fetch count drops to zero, but the screen
    // count is still 1, so the mark stays.
    settled(undefined);
    // The screen is open: a pull may still bring it.
    expect(isAwaitingPage('12')).toBe(true);
    close();
    expect(isAwaitingPage('12')).toBe(false);
    expect(box.get('12')!.content).toBeUndefined();
  });

  it('leaves a bookmark that was not waiting alone', async () => {
    const box = await openBookmarkBox(new MemoryFileSystem());
    await box.put('9', new BookMark('9', undefined, 'B', 'deo'));
    // Key "9" was never marked, so `pageArrived` returns before it looks at the record.
    reportFetchStarted('9')('<p>page</p>');
    expect(box.get('9')!.content).toBeUndefined();
  });
});
