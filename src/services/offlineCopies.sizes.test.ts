// The bound of the copies is counted in UTF-8 bytes without encoding, and what it keeps
// on file is exactly the copies and their use marks: the counting must agree with the
// encoder on every boundary of the encoding, and letting a copy go takes its mark with it.
import { describe, expect, it } from 'vitest';
import { BoxStore } from '../box/BoxStore';
import { MemoryFileSystem } from '../box/memoryFileSystem';
import { OfflineCopies, copyKey, utf8Length } from './offlineCopies';

/**
 * Hands back the raw box as well, so a test can read or damage the `c:` and `u:` records behind
 * the copies' back. Calling it again on the same `fs`, after closing the first store, plays a
 * restart.
 */
async function openCopies(fs: MemoryFileSystem, maxBytes: number) {
  const store = new BoxStore(fs);
  const box = await store.openBox<unknown>('copies');
  return { store, box, copies: new OfflineCopies(box, maxBytes) };
}

/**
 * Minutes only tell the arrival times apart. Which copy goes first depends on the use stamps, not
 * on these times.
 */
const at = (minute: number) => new Date(Date.UTC(2027, 0, 2, 7, minute));

describe('the bytes of a copy', () => {
  it.each<[string, string]>([
    ['the last one-byte character and the first two-byte one', '\u007f\u0080'],
    ['the last two-byte character and the first three-byte one', '\u07ff\u0800'],
    ['a pair at the lowest code point beyond 16 bits', '\ud800\udc00'],
    ['a pair at the highest code point', '\udbff\udfff'],
    ['a three-byte character before a lone low half', '€\udc00'],
    ['a lone low half before another', '\udc00\udc00'],
    ['a high half before another high half', '\ud800\ud800'],
    ['a high half before a two-byte character', '\ud800é'],
    ['a high half before the first character past the halves', '\ud800\ue000'],
    ['a high half at the end', 'ab\udbff'],
  ])('%s', (_name, text) => {
    // `TextEncoder` writes a lone half as U+FFFD, which takes three bytes, so the counter must add
    // 3 for it too.
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});

describe('the copies on file', () => {
  it('keeps a body of exactly the bound', async () => {
    const { copies } = await openCopies(new MemoryFileSystem(), 12);
    // Four characters of three bytes make 12, exactly the bound. Both size tests in `keep` must
    // let equality through, or this body would be refused.
    await copies.keep('a', 'ဗဗဗဗ', at(1));
    expect(copies.has('a')).toBe(true);
    expect(copies.bytes).toBe(12);
  });

  it('takes the use mark of a copy it lets go along with it, and a missing copy marks nothing', async () => {
    const { box, copies } = await openCopies(new MemoryFileSystem(), 20);
    await copies.keep('a', 'a'.repeat(10), at(1));
    await copies.keep('b', 'b'.repeat(10), at(2));
    // A miss must return before the stamp is raised and a mark is put; otherwise a `u:nothing` key
    // would turn up in the list checked below.
    expect(copies.get('nothing')).toBeUndefined();
    // 20 bytes are kept and 10 more arrive with a bound of 20, so one copy has to go: "a" with
    // stamp 1, before "b" with stamp 2.
    await copies.keep('c', 'c'.repeat(10), at(3));
    expect(box.keys()).toEqual(['c:b', 'c:c', 'u:b', 'u:c']);
  });

  it('counts a copy kept after a restart as newer than every copy kept before it', async () => {
    const fs = new MemoryFileSystem();
    const first = await openCopies(fs, 30);
    await first.copies.keep('a', 'a'.repeat(10), at(1));
    await first.copies.keep('b', 'b'.repeat(10), at(2));
    await first.store.closeAll();
    // The constructor resumes the counter from the highest stored stamp, 2, so "c" gets 3.
    // Starting from 0 would give "c" stamp 1, and the last `keep` would then push out "c" instead
    // of "b".
    const second = await openCopies(fs, 30);
    await second.copies.keep('c', 'c'.repeat(10), at(3));
    await second.copies.keep('d', 'd'.repeat(10), at(4));
    await second.copies.keep('e', 'e'.repeat(10), at(5));
    expect(['a', 'b', 'c', 'd', 'e'].filter((k) => second.copies.has(k))).toEqual(['c', 'd', 'e']);
  });

  it('reads a copy kept before a restart whose use mark is missing as the oldest', async () => {
    const fs = new MemoryFileSystem();
    const first = await openCopies(fs, 30);
    await first.copies.keep('a', 'a'.repeat(10), at(1));
    await first.copies.keep('b', 'b'.repeat(10), at(2));
    // Removes only the mark and leaves the copy. On reopening, "b" is read with stamp 0, below the
    // 1 of "a", so it goes first although it was kept later.
    await first.box.delete('u:b');
    await first.store.closeAll();
    const second = await openCopies(fs, 30);
    // A missing mark costs a copy its place in the order, not its existence.
    expect(second.copies.count).toBe(2);
    await second.copies.keep('c', 'c'.repeat(10), at(3));
    await second.copies.keep('d', 'd'.repeat(10), at(4));
    expect(['a', 'b', 'c', 'd'].filter((k) => second.copies.has(k))).toEqual(['a', 'c', 'd']);
  });

  it.each<[string, unknown]>([
    ['a time that is not a number', ['2027-01-02', 'body']],
    ['a body that is not text', [1, 2]],
    ['not a pair at all', 'body'],
  ])('passes over a record that is no copy: %s', async (_name, record) => {
    const fs = new MemoryFileSystem();
    const first = await openCopies(fs, 30);
    // Writes straight to the box, past `keep`, since `keep` could not produce such records. The
    // valid `u:x` mark shows that a mark alone does not make a copy count.
    await first.box.putAll([
      ['c:x', record],
      ['u:x', 1],
    ]);
    await first.store.closeAll();
    const { copies } = await openCopies(fs, 30);
    // The count and the bytes must skip the record just as `get` does, or the total would include
    // bytes that no readable copy accounts for.
    expect([copies.count, copies.bytes, copies.get('x')]).toEqual([0, 0, undefined]);
  });
});

describe('the key of a copy', () => {
  // Keys are stored: a copy kept by one build is found by the next only under the same key.
  it.each<[string, Parameters<typeof copyKey>[0], string]>([
    [
      'a list',
      { kind: 'list', level: 'district', userType: 'sreo', code: 'MMR001' },
      'list/district/sreo/MMR001',
    ],
    [
      'a list with no code',
      { kind: 'list', level: 'state', userType: 'sreo', code: null },
      'list/state/sreo/',
    ],
    [
      'a list with no user type',
      { kind: 'list', level: 'state', userType: null, code: 'a b' },
      'list/state//a%20b',
    ],
    ['the home page', { kind: 'home', code: 'MMR001D001' }, 'home/MMR001D001'],
    ['the home page with no code', { kind: 'home', code: null }, 'home/'],
    ['a report', { kind: 'report', level: 'school', code: '12/3' }, 'report/school/12%2F3'],
  ])('%s', (_name, request, key) => {
    // Null becomes an empty segment instead of being left out, so the slashes stay in place. Codes
    // and user types are percent-encoded: '12/3' gives '12%2F3', which cannot be taken for two
    // segments.
    expect(copyKey(request)).toBe(key);
  });

  // Encoding lengthens the code before the cut: 'က' is three bytes, so nine characters once
  // encoded, and 100 of them make 900.
  it.each<Parameters<typeof copyKey>[0]>([
    { kind: 'list', level: 'school', userType: 'sreo', code: 'က'.repeat(100) },
    { kind: 'home', code: 'x'.repeat(300) },
    { kind: 'report', level: 'school', code: 'x'.repeat(300) },
  ])(
    'keeps a copy of a request with a long code under a key the box takes (%#)',
    async (request) => {
      const key = copyKey(request);
      // The cut at 250 leaves room for the two-character prefix: `c:` plus the key is 252, within
      // the 255 a text key may have.
      expect(key.length).toBe(250);
      const { copies } = await openCopies(new MemoryFileSystem(), 100);
      await copies.keep(key, 'body', at(1));
      expect(copies.get(key)?.body).toBe('body');
    },
  );
});
