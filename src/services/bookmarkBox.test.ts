/*
 * Exercises opening, lookup, restart and setting a damaged file aside on an in-memory file system.
 * The module under test holds one store and one opening promise, so a test that opens the box
 * leaves state behind, and the reset after each test lets the next one supply its own file system.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { crc32 } from '../box/crc32';
import { MemoryFileSystem } from '../box/memoryFileSystem';
import { BookMark } from '../network/model/BookMark';
import {
  bookmarkBox,
  openBookmarkBox,
  resetBookmarkBoxForTests,
  setAsideBookmarkFile,
  setAsideName,
} from './bookmarkBox';

afterEach(() => resetBookmarkBoxForTests());

describe('the bookmark box wiring', () => {
  it('is not there before it is opened, then is the same box however often it is opened', async () => {
    expect(() => bookmarkBox()).toThrow(/bookmark/);
    const fs = new MemoryFileSystem();
    // Both calls start before either finishes; the second gets the promise the first one stored,
    // so a single box results.
    const [a, b] = await Promise.all([openBookmarkBox(fs), openBookmarkBox(fs)]);
    expect(a).toBe(b);
    expect(bookmarkBox()).toBe(a);
    expect(a.name).toBe('bookmark');
    expect([...fs.disk.files.keys()].sort()).toEqual(['bookmark.box', 'bookmark.lock']);
  });

  it('keeps a bookmark across a restart', async () => {
    const fs = new MemoryFileSystem();
    await (await openBookmarkBox(fs)).put('12', new BookMark('12', '<p>ဗ</p>', 'A', 'deo'));
    await resetBookmarkBoxForTests();
    const box = await openBookmarkBox(fs.afterCrash('power'));
    expect(box.values()).toEqual([new BookMark('12', '<p>ဗ</p>', 'A', 'deo')]);
  });

  it('sets a damaged file aside, deleting nothing, and then opens empty', async () => {
    const fs = new MemoryFileSystem();
    // A frame with a sound checksum and a key of kind 7: it cannot be read, only kept.
    const damaged = Uint8Array.from([12, 0, 0, 0, 7, 0, 0, 0, 0, 0, 0, 0]);
    // The checksum covers the first 8 bytes and goes little-endian into the last 4, so the frame
    // passes that check and opening fails on the key kind instead.
    new DataView(damaged.buffer).setUint32(8, crc32(damaged, 0, 8), true);
    fs.disk.write('bookmark.box', damaged);
    await expect(openBookmarkBox(fs)).rejects.toThrow('Unsupported key type');
    expect(() => bookmarkBox()).toThrow();
    const now = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    // The failed opening left the store in place, so the rename happens on this same `fs`.
    await setAsideBookmarkFile(now);
    // The ISO text 2026-01-02T03:04:05.006Z loses its dashes, colons and dot.
    expect(setAsideName(now)).toBe('bookmark.box.damaged-20260102T030405006Z');
    expect(fs.disk.read('bookmark.box.damaged-20260102T030405006Z')).toEqual(damaged);
    // Can succeed because the rejected opening promise was forgotten; otherwise the old failure
    // would be returned again.
    const box = await openBookmarkBox(fs);
    expect(box.values()).toEqual([]);
  });

  it('refuses to set the file aside while the box is open', async () => {
    await openBookmarkBox(new MemoryFileSystem());
    await expect(setAsideBookmarkFile()).rejects.toThrow('open');
  });
});
