// Fields beyond 0–3 never fail an opening: what another writer (or a later version) keeps
// under field 4 and beyond is read past, and the saved time comes only from field-4 text of
// the agreed form. And whatever the app writes, a reader of fields 0–3 alone still opens.

import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../../box/BoxStore';
import { crc32 } from '../../box/crc32';
import { MemoryFileSystem } from '../../box/memoryFileSystem';
import { openBookmarkBox, resetBookmarkBoxForTests } from '../../services/bookmarkBox';
import { BookMark, BookMarkAdapter } from './BookMark';
import { FourFieldReader, RawRecord, rawBoxFile } from './BookMark.fixtures';

afterEach(() => resetBookmarkBoxForTests());

const SAVED = '2026-12-20T14:05:00+06:30';

const fileOf = (key: string, value: unknown) => rawBoxFile([key, value]);

/**
 * Fields 0–3 of a whole, readable record. Tests append their pairs after these, and the reader
 * keeps the later of two pairs with one number, so an appended [2, 12] replaces the place name.
 */
const base: [number, unknown][] = [
  [0, 'k'],
  [1, '<p>ဗ</p>'],
  [2, 'ကမာရွတ်'],
  [3, 'deo'],
];

describe('field 4 and beyond', () => {
  // The list row holds a text of the agreed form, yet gives no saved time: the value under field 4
  // must itself be a string that matches the pattern. A mismatch there yields undefined, where
  // fields 0–3 would throw.
  it.each<[string, unknown, string | undefined]>([
    ['absent (tag 0)', undefined, undefined],
    ['an integer', 1766219700000, undefined],
    ['a date', new Date(Date.UTC(2026, 11, 20, 7, 35)), undefined],
    ['a list of texts', [SAVED], undefined],
    ['a map', new Map([['at', SAVED]]), undefined],
    ['text of another form', '20 Dec 2026, 14:05', undefined],
    ['text of the agreed form', SAVED, SAVED],
  ])(
    'under field 4, %s, opens, the saved time only from the agreed text',
    async (_n, value, savedAt) => {
      const fs = new MemoryFileSystem();
      fs.disk.write('bookmark.box', fileOf('k', new RawRecord([...base, [4, value]])));
      const box = await openBookmarkBox(fs);
      expect(box.get('k')).toEqual(new BookMark('k', '<p>ဗ</p>', 'ကမာရွတ်', 'deo', savedAt));
    },
  );

  it('reads past fields 5 to 255 of any kind and keeps a missing field 4 absent', async () => {
    // The record's count byte is 8 here. The reader keeps numbers below 5 but still decodes the
    // value of a higher one, since it has to move past those bytes to find the next field number;
    // 255 is the largest a single byte can hold.
    const odd: [number, unknown][] = [
      [5, 3.5],
      [9, true],
      [200, new Uint8Array([1, 2])],
      [255, [1, 2, 3]],
    ];
    const fs = new MemoryFileSystem();
    fs.disk.write('bookmark.box', fileOf('k', new RawRecord([...base, ...odd])));
    const box = await openBookmarkBox(fs);
    expect(box.get('k')).toEqual(new BookMark('k', '<p>ဗ</p>', 'ကမာရွတ်', 'deo'));
  });

  it.each<[string, [number, unknown][]]>([
    ['field 2 an integer', [[2, 12]]],
    ['field 0 a date', [[0, new Date(0)]]],
  ])('still fails the opening on %s (fields 0–3 are text or absent)', async (_n, fields) => {
    const fs = new MemoryFileSystem();
    const file = fileOf('k', new RawRecord([...base, ...fields]));
    fs.disk.write('bookmark.box', file);
    await expect(openBookmarkBox(fs)).rejects.toThrow(/not text/);
    // A refused opening must leave the file's bytes as they were.
    expect(fs.disk.read('bookmark.box')).toEqual(file);
  });
});

describe('values that are not bookmark records', () => {
  it.each<[string, unknown]>([
    ['an absent value (tag 0)', undefined],
    ['a text', '<p>page</p>'],
    ['a record of another type', new RawRecord([[0, 'k']])],
  ])('fail the opening of the bookmark box: %s', async (_n, value) => {
    const file = fileOf('k', value ?? null);
    // The value tag sits at offset 7: four length bytes, the byte 1, the key length 1, the one
    // letter "k", then the tag. A longer key would move it.
    if (value instanceof RawRecord) {
      // The same bytes under tag 33 (type 1, which the app has no adapter for) instead of 32.
      file[4 + 3] = 33;
      // The checksum is the frame's last four bytes, little-endian, over the bytes before it. It
      // is made again after the tag changes, so that the refusal comes from the type and not from
      // a stale checksum.
      new DataView(file.buffer).setUint32(file.length - 4, crc32(file, 0, file.length - 4), true);
    }
    const fs = new MemoryFileSystem();
    fs.disk.write('bookmark.box', file);
    await expect(openBookmarkBox(fs)).rejects.toThrow(/not a record of type 0|unknown typeId/);
    expect(fs.disk.read('bookmark.box')).toEqual(file);
  });
});

describe('a four-field reader', () => {
  // The binary unit draws from the whole range of code points but leaves out lone surrogates,
  // which would come back from UTF-8 as U+FFFD and break the comparison.
  const optionalText = fc.option(fc.string({ unit: 'binary' }), { nil: undefined });
  it('opens every file the app writes', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            key: fc.stringMatching(/^[0-9A-Z]{1,12}$/),
            content: optionalText,
            placeName: optionalText,
            userType: fc.constantFrom(undefined, 'deo', 'sreo', 'dbeo'),
            saved: fc.boolean(),
            remove: fc.boolean(),
          }),
          { maxLength: 12 },
        ),
        async (ops) => {
          const fs = new MemoryFileSystem();
          const writer = new BoxStore(fs);
          writer.registerAdapter(BookMarkAdapter);
          const box = await writer.openBox<BookMark>('bookmark', { recordTypeId: 0 });
          for (const op of ops) {
            if (op.remove) await box.delete(op.key);
            else {
              const savedAt = op.saved ? SAVED : undefined;
              await box.put(
                op.key,
                new BookMark(op.key, op.content, op.placeName, op.userType, savedAt),
              );
            }
          }
          // Taken from the live box before it closes, and without savedAt, because the four-field
          // reader reads field 4 and drops it.
          const expected = box
            .values()
            .map((b) => new BookMark(b.id, b.content, b.placeName, b.userType));
          await box.close();
          // Both adapters claim type 0, so the older reader is registered in a store of its own.
          const reader = new BoxStore(fs);
          reader.registerAdapter(FourFieldReader);
          const old = await reader.openBox<BookMark>('bookmark');
          expect(old.values()).toEqual(expected);
          await old.close();
        },
      ),
      { numRuns: 60 },
    );
  });
});
