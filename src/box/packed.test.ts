// Large records stay file bytes after opening and are built on first use: every read answers
// at once with the built record, a damaged record still fails the opening, and the file
// buffer is let go once no record needs it.

import { describe, expect, it } from 'vitest';
import { BookMark, BookMarkAdapter } from '../network/model/BookMark';
import { BoxStore } from './BoxStore';
import { crc32 } from './crc32';
import { writeFrame } from './frames';
import { MemoryFileSystem } from './memoryFileSystem';
import { EAGER_RECORD_BYTES } from './packed';
import { TypeRegistry, ValueWriter, type TypeAdapter } from './values';

/**
 * Large enough to stay packed: repeat() cuts 1024 / 3 down to 341, and 341 times three Burmese
 * characters of three UTF-8 bytes is 3069 bytes, well past the eager limit.
 */
const page = (tag: string) => `<p>${tag}</p>` + 'ဗမာ'.repeat(EAGER_RECORD_BYTES / 3);

function storeOn(fs: MemoryFileSystem, errors: unknown[] = []) {
  const store = new BoxStore(fs, { onBackgroundError: (e) => errors.push(e) });
  store.registerAdapter(BookMarkAdapter);
  return store;
}

/**
 * Writes the marks through one store and opens them through a second on the same file system, so
 * the returned box has its records from the file and not from the objects put in. The first box
 * must be closed before the second opening, since an open box is locked.
 */
async function boxWith(marks: BookMark[], fs = new MemoryFileSystem()) {
  const first = await storeOn(fs).openBox<BookMark>('bookmark');
  await first.putAll(marks.map((m) => [m.id!, m] as const));
  await first.close();
  return { fs, box: await storeOn(fs).openBox<BookMark>('bookmark') };
}

const mark = (id: string, content?: string) => new BookMark(id, content, `Place ${id}`, 'deo');

describe('records built on first use', () => {
  it('keeps large records packed at opening and answers every read with the record', async () => {
    const { box } = await boxWith([mark('a', page('a')), mark('b', 'small'), mark('c', page('c'))]);
    // Only a and c are packed; b is below EAGER_RECORD_BYTES and was built at opening.
    expect(box.packed).toEqual({ records: 2, holdsFileBytes: true });
    expect(box.get('a')).toEqual(mark('a', page('a')));
    // The built record takes the packed one's place, so a second read gives the same object and
    // does not decode again.
    expect(box.get('a')).toBe(box.get('a'));
    // Building a released one holder, but c still needs the buffer.
    expect(box.packed).toEqual({ records: 1, holdsFileBytes: true });
    expect(box.values()).toEqual([mark('a', page('a')), mark('b', 'small'), mark('c', page('c'))]);
    expect(box.packed).toEqual({ records: 0, holdsFileBytes: false });
  });

  // Neither change builds the packed records, so the buffer can only go through their release once
  // the change is on file. Both keys must change, as one remaining holder would keep it.
  it.each<[string, (box: Awaited<ReturnType<typeof boxWith>>['box']) => Promise<unknown>]>([
    ['replaced', (box) => Promise.all([box.put('a', mark('a')), box.put('c', mark('c'))])],
    ['deleted', (box) => box.deleteAll(['a', 'c'])],
  ])('lets the file bytes go once every packed record was %s for good', async (_n, change) => {
    const { box } = await boxWith([mark('a', page('a')), mark('c', page('c'))]);
    await change(box);
    expect(box.packed).toEqual({ records: 0, holdsFileBytes: false });
  });

  it('brings a packed record back, built, when the write that replaced it fails', async () => {
    const { box, fs } = await boxWith([mark('a', page('a'))]);
    const events: unknown[] = [];
    box.watch((e) => events.push(e.value));
    // Only the next write fails, which is the one the put below makes.
    fs.failCalls((call) => call.startsWith('write '), 1);
    await expect(box.put('a', mark('a', 'new'))).rejects.toThrow('injected error');
    await Promise.resolve();
    // The new value is announced before the write is known to have worked, and the failure
    // announces the old one again. The watcher gets a built BookMark, not the PackedRecord that
    // the pending entry had kept for the restore.
    expect(events).toEqual([mark('a', 'new'), mark('a', page('a'))]);
    expect(box.get('a')).toEqual(mark('a', page('a')));
    expect(box.packed.holdsFileBytes).toBe(false);
  });

  // A record of type 0 written by hand, so a large record can carry what the app never writes.
  type Fields = [number, unknown][];
  function fileOf(records: [string, Fields][]): Uint8Array {
    // Writes any field number with any value, which BookMarkAdapter would not do. Its read is a
    // stub because this registry only writes; the opening under test reads with BookMarkAdapter.
    const raw: TypeAdapter<Fields> = {
      typeId: 0,
      isInstance: (v): v is Fields => Array.isArray(v),
      write(out, list) {
        out.writeByte(list.length);
        for (const [n, v] of list) {
          out.writeByte(n);
          out.writeValue(v);
        }
      },
      read: () => [],
    };
    const registry = new TypeRegistry();
    registry.register(raw);
    const w = new ValueWriter(registry);
    for (const [key, fields] of records) writeFrame(w, key, fields, false);
    // slice() gives the file a buffer of its own that starts at its first byte; the DataView over
    // file.buffer in the test relies on that.
    return w.bytes().slice();
  }

  const big = page('x');
  // The first frame: length (4), key "k" (1 + 1 + 1), tag (1), then the field count.
  const FIELD_COUNT_AT = 8;
  // Falls inside the Burmese text of the first field, and 0xff occurs in no valid UTF-8.
  const IN_CONTENT_AT = 200;
  // Each row gives the records, an optional patch of one byte as [offset, value], and the message
  // expected. Setting the field count to 2 in a record with one field makes the reader look for a
  // second field beyond the frame.
  it.each<[string, [string, Fields][], [number, number] | undefined, string]>([
    [
      'a field that is not text',
      [
        [
          'k',
          [
            [1, big],
            [3, 7],
          ],
        ],
      ],
      undefined,
      'BookMark field 3 holds a value that is not text.',
    ],
    [
      'a field that is not text, in a record replaced later in the file',
      [
        [
          'k',
          [
            [1, big],
            [2, 1.5],
          ],
        ],
        ['k', [[1, big]]],
      ],
      undefined,
      'BookMark field 2 holds a value that is not text.',
    ],
    [
      'a record running past its frame',
      [['k', [[1, big]]]],
      [FIELD_COUNT_AT, 2],
      'Not enough bytes',
    ],
    [
      'malformed UTF-8',
      [['k', [[1, big]]]],
      [IN_CONTENT_AT, 0xff],
      'Malformed UTF-8 in a text value.',
    ],
  ])('still fails the opening on %s in a large record', async (_n, records, patch, message) => {
    const file = fileOf(records);
    if (patch) {
      file[patch[0]] = patch[1];
      // Fix the first frame's checksum: the frame was written so, it is not damage.
      const view = new DataView(file.buffer);
      // The frame opens with its whole length in little-endian order and ends with a four-byte
      // checksum over all that precedes it. With the old checksum left in place, the case would
      // test the checksum and not the check of the values.
      const length = view.getUint32(0, true);
      view.setUint32(length - 4, crc32(file, 0, length - 4), true);
    }
    const fs = new MemoryFileSystem();
    fs.disk.write('bookmark.box', file);
    // The rejection must come from openBox itself, with no get: a packed record is built later on
    // the promise that its bytes were already checked.
    await expect(storeOn(fs).openBox('bookmark')).rejects.toThrow(message);
  });
});
