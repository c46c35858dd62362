/*
 * Checks how copies are keyed, measured, pushed out and deleted, over an in-memory file system.
 * Most tests drive `OfflineCopies` directly with a small bound, so that a few short bodies fill
 * it. A restart is played by closing one store and opening another on the same file system, which
 * makes the constructor rebuild its sizes and stamps from the records. The last test goes through
 * the module's functions instead; these share one box, so the file system is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../box/BoxStore';
import { MemoryFileSystem } from '../box/memoryFileSystem';
import {
  copyKey,
  deleteOfflineCopies,
  findCopy,
  keepCopy,
  OfflineCopies,
  useOfflineCopiesFileSystem,
  utf8Length,
} from './offlineCopies';

async function openCopies(fs: MemoryFileSystem, maxBytes: number) {
  const store = new BoxStore(fs);
  const box = await store.openBox<unknown>('copies');
  return { store, copies: new OfflineCopies(box, maxBytes) };
}

const at = (minute: number) => new Date(Date.UTC(2027, 0, 2, 7, minute));

afterEach(() => useOfflineCopiesFileSystem(undefined));

describe('offline copies', () => {
  // The last two requests differ only in where the slash falls. Encoded they are 'a%2Fb/c' and
  // 'a/b%2Fc'; joined raw, both would end in 'a/b/c' and share one copy.
  it('keys a request by what it asks, never by the token', () => {
    const keys = [
      copyKey({ kind: 'list', level: 'state', userType: 'sreo', code: null }),
      copyKey({ kind: 'list', level: 'state', userType: 'deo', code: null }),
      copyKey({ kind: 'list', level: 'district', userType: 'sreo', code: 'MMR001' }),
      copyKey({ kind: 'list', level: 'district', userType: 'sreo', code: 'MMR002' }),
      copyKey({ kind: 'home', code: 'MMR001D001' }),
      copyKey({ kind: 'report', level: 'district', code: 'MMR001D001' }),
      copyKey({ kind: 'report', level: 'school', code: 'MMR001D001' }),
      copyKey({ kind: 'list', level: 'school', userType: 'a/b', code: 'c' }),
      copyKey({ kind: 'list', level: 'school', userType: 'a', code: 'b/c' }),
    ];
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('counts UTF-8 bytes as the encoder does', () => {
    for (const text of ['', 'abc', 'မြန်မာ', 'é€😀', '\ud800x', 'x\udc00']) {
      expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
    }
  });

  it('keeps the last copy with its time across a restart, replacing the one before', async () => {
    const fs = new MemoryFileSystem();
    const first = await openCopies(fs, 1000);
    await first.copies.keep('a', 'old', at(1));
    // Replacing "a" drops it in memory first, but `keep` filters its two keys out of the deletion,
    // so the box receives only the new values for them.
    await first.copies.keep('a', 'ဗ new', at(5));
    await first.copies.keep('b', 'bee', at(6));
    await first.store.closeAll();
    const { copies } = await openCopies(fs, 1000);
    expect(copies.get('a')).toEqual({ body: 'ဗ new', at: at(5) });
    expect(copies.get('b')?.body).toBe('bee');
    expect(copies.get('c')).toBeUndefined();
    // The reopened copies count their bytes afresh: 'ဗ new' is 3 + 4 = 7 and 'bee' is 3, so 10.
    // The replaced 'old' must not be in the sum.
    expect(copies.bytes).toBe(utf8Length('ဗ new') + 3);
  });

  it('lets the least recently used copies go first beyond the bound, across a restart', async () => {
    const fs = new MemoryFileSystem();
    const ten = (c: string) => c.repeat(10);
    const first = await openCopies(fs, 30);
    await first.copies.keep('a', ten('a'), at(1));
    await first.copies.keep('b', ten('b'), at(2));
    await first.copies.keep('c', ten('c'), at(3));
    // Showing a copy counts as a use: "a" is now the most recent, "b" the least.
    expect(first.copies.get('a')).toBeDefined();
    // `get` does not wait for the mark it writes. The next store must still read 4 for "a"; with
    // its old stamp 1, "a" would be pushed out instead of "b".
    await first.store.closeAll();
    const second = await openCopies(fs, 30);
    await second.copies.keep('d', ten('d'), at(4));
    expect(['a', 'b', 'c', 'd'].filter((k) => second.copies.has(k))).toEqual(['a', 'c', 'd']);
    // One large copy pushes out as many as it needs.
    await second.copies.keep('e', 'e'.repeat(25), at(5));
    // Going by stamps, "c" (3) and "a" (4) leave first, but 10 + 25 is still 35 against a bound of
    // 30, so "d" (5) goes too.
    expect(['a', 'c', 'd', 'e'].filter((k) => second.copies.has(k))).toEqual(['e']);
    expect(second.copies.bytes).toBe(25);
    // A body beyond the whole bound is not kept, and the older copy of it goes.
    await second.copies.keep('e', 'e'.repeat(31), at(6));
    // The older "e" is dropped before the size is tested, so refusing 31 bytes still leaves
    // nothing under that key.
    expect(second.copies.count).toBe(0);
    await second.store.closeAll();
    // A third opening proves that the deletion reached the file and not just the maps in memory.
    const third = await openCopies(fs, 30);
    expect(third.copies.count).toBe(0);
    expect(third.copies.get('e')).toBeUndefined();
  });

  it('deletes the whole box, and opens empty afterwards', async () => {
    const fs = new MemoryFileSystem();
    await useOfflineCopiesFileSystem(fs);
    const list = { kind: 'list', level: 'state', userType: 'sreo', code: null } as const;
    await keepCopy(list, '[1]', at(1));
    expect((await findCopy(list))?.body).toBe('[1]');
    // Shows that there was a file to delete; without it the empty list below would prove nothing.
    expect([...fs.disk.files.keys()].some((n) => n.startsWith('offline_copies.box'))).toBe(true);
    await deleteOfflineCopies();
    expect([...fs.disk.files.keys()].filter((n) => n.startsWith('offline_copies'))).toEqual([]);
    expect(await findCopy(list)).toBeUndefined();
  });
});
