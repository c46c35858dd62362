/*
 * Exercises toggling and filtering over a real bookmark box opened on an in-memory file system,
 * fresh for each test. Most toggles are not awaited, because the box shows its new state before
 * the write settles. The failure cases await the write to see that state undone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Box } from '../box/Box';
import { MemoryFileSystem } from '../box/memoryFileSystem';
import { BookMark } from '../network/model/BookMark';
import { openBookmarkBox, resetBookmarkBoxForTests } from './bookmarkBox';
import { bookmarksOfUserType, toggleBookmark } from './useBookmarkBox';

let box: Box<BookMark>;
let fs: MemoryFileSystem;
beforeEach(async () => {
  fs = new MemoryFileSystem();
  box = await openBookmarkBox(fs);
});
afterEach(() => resetBookmarkBoxForTests());

describe('toggleBookmark', () => {
  it('stores what it is given, answers at once, and removes on the second tap', () => {
    toggleBookmark(box, { id: 'MMR013042', content: '<p>x</p>', placeName: 'P', userType: 'deo' });
    expect(box.get('MMR013042')).toEqual(new BookMark('MMR013042', '<p>x</p>', 'P', 'deo'));
    // The changed content is ignored: the key is already present, so the tap deletes without
    // looking at the rest of the draft.
    toggleBookmark(box, { id: 'MMR013042', content: '<p>y</p>', userType: 'deo' });
    expect(box.contains('MMR013042')).toBe(false);
  });

  it.each([
    ['a page that has not arrived', { content: undefined, userType: 'sreo' }],
    ['a user type not yet read or unknown', { content: '<p/>', userType: undefined }],
  ])('keeps %s absent in the record', (_name, draft) => {
    toggleBookmark(box, { id: '9', placeName: 'N', ...draft });
    expect(box.get('9')).toEqual(new BookMark('9', draft.content, 'N', draft.userType));
  });
});

describe('toggleBookmark when the write fails', () => {
  it.each<[string, boolean]>([
    ['a save', false],
    ['a removal', true],
  ])('hands %s back rejected, the box showing the state before the tap', async (_n, stored) => {
    if (stored) await toggleBookmark(box, { id: '9', userType: 'deo' });
    fs.failAt(1);
    const written = toggleBookmark(box, { id: '9', userType: 'deo' });
    // Checked before the await, while the tap still shows: with '9' stored it is gone here, and
    // back once the rejection arrives.
    expect(box.contains('9')).toBe(!stored);
    await expect(written).rejects.toThrow('injected error');
    expect(box.contains('9')).toBe(stored);
  });
});

describe('bookmarksOfUserType', () => {
  beforeEach(() => {
    // Inserted out of key order, so the expected order cannot come from insertion.
    for (const [id, userType] of [
      ['9', 'deo'],
      ['MMR013042', 'deo'],
      ['12', 'deo'],
      ['MMR013', 'sreo'],
      ['7', undefined],
    ] as const) {
      toggleBookmark(box, { id, userType });
    }
  });

  // Keys compare as strings, so '12' precedes '9'. The user type must match exactly: 'DEO' finds
  // nothing, and undefined finds just the record without one.
  it.each([
    ['deo', ['12', '9', 'MMR013042']],
    ['sreo', ['MMR013']],
    ['DEO', []],
    [undefined, ['7']],
  ])('%s sees %j, in key order', (userType, ids) => {
    expect(bookmarksOfUserType(box, userType).map((b) => b.id)).toEqual(ids);
  });
});
