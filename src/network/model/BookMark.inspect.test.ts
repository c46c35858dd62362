// The support tool reads a bookmark file as the app does: each record the app would refuse is
// named with its offset and the reason, and the verdict matches the app's own opening.

import { describe, expect, it } from 'vitest';
import { BoxStore } from '../../box/BoxStore';
import { crc32 } from '../../box/crc32';
import { inspectBox } from '../../box/inspect';
import { MemoryFileSystem } from '../../box/memoryFileSystem';
import { TypeRegistry } from '../../box/values';
import { BookMark, BookMarkAdapter } from './BookMark';
import { RawRecord, rawBoxFile } from './BookMark.fixtures';

/**
 * The adapter and record type of the app's own opening, so inspectBox can apply the refusals of
 * BookMarkAdapter; called without them it judges the frames alone.
 */
const app = (() => {
  const registry = new TypeRegistry();
  registry.register(BookMarkAdapter);
  return { registry, recordTypeId: BookMarkAdapter.typeId };
})();

const good = (k: string) =>
  new RawRecord([
    [0, k],
    [1, '<p>ဗ</p>'],
    [2, 'A'],
    [3, 'deo'],
  ]);

/** The same file with its second frame's value tag set to `tag` (checksum fixed). */
function retagged(bytes: Uint8Array, frameAt: number, keyLength: number, tag: number) {
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  const len = view.getUint32(frameAt, true);
  // The tag follows the four length bytes, the two bytes before the key text and the key itself:
  // for a one-letter key, frameAt + 7.
  out[frameAt + 4 + 2 + keyLength] = tag;
  // len counts the whole frame, its own four bytes and the checksum included, so the checksum
  // starts at frameAt + len - 4 and covers everything in the frame before it.
  view.setUint32(frameAt + len - 4, crc32(out, frameAt, frameAt + len - 4), true);
  return out;
}

/**
 * Turns the opening into a yes or no. Any rejection counts as no, so the reason has to be checked
 * through the lines of inspectBox.
 */
async function appOpens(bytes: Uint8Array): Promise<boolean> {
  const store = new BoxStore(new MemoryFileSystem());
  const fs = store.fs as MemoryFileSystem;
  fs.disk.write('bookmark.box', bytes);
  store.registerAdapter(BookMarkAdapter);
  return store.openBox<BookMark>('bookmark', { recordTypeId: 0 }).then(
    () => true,
    () => false,
  );
}

const first = rawBoxFile(['1', good('1')]);
/**
 * Frames are written one after another, so the length of a file holding just record "1" is the
 * offset of the second frame in the two-record files: 52 here.
 */
const at = first.length;

describe('inspect with the app’s adapters', () => {
  it.each<[string, Uint8Array, RegExp]>([
    [
      'field 2 an integer',
      rawBoxFile(
        ['1', good('1')],
        [
          '2',
          new RawRecord([
            [0, '2'],
            [2, 12],
          ]),
        ],
      ),
      /REFUSED by the app @\d+ key "2": BookMark field 2 holds a value that is not text/,
    ],
    [
      'an absent value (tag 0)',
      rawBoxFile(['1', good('1')], ['2', null]),
      /REFUSED by the app @\d+ key "2": holds a value of tag 0, not a record of type 0/,
    ],
    [
      'a record of type 1',
      retagged(rawBoxFile(['1', good('1')], ['2', good('2')]), at, 1, 33),
      /REFUSED by the app @\d+ key "2": holds a record of type 1, not a record of type 0/,
    ],
  ])('names the refused record on %s, with its offset', async (_n, bytes, line) => {
    const lines = inspectBox(bytes, app);
    expect(lines.join('\n')).toMatch(line);
    expect(lines.find((l) => l.startsWith('  REFUSED'))).toContain(`@${at} `);
    expect(lines.at(-1)).toBe(
      `stop: the app refuses 1 record (@${at}): its opening fails and offers to set the file aside`,
    );
    // Without the app's adapters the file reads as intact: the generic account alone.
    expect(inspectBox(bytes).at(-1)).toContain('nothing to repair');
    expect(await appOpens(bytes)).toBe(false);
  });

  it('finds nothing to refuse in a file the app writes, and the app opens it', async () => {
    const fs = new MemoryFileSystem();
    const store = new BoxStore(fs);
    store.registerAdapter(BookMarkAdapter);
    const box = await store.openBox<BookMark>('bookmark', { recordTypeId: 0 });
    await box.put('9', new BookMark('9', '<p>x</p>', 'A', 'deo', '2026-12-20T14:05:00+06:30'));
    // With no saved time this record is written with four fields, the one before it with five, so
    // both lengths are checked.
    await box.put('12', new BookMark('12', undefined, 'B', 'sreo'));
    const bytes = fs.disk.read('bookmark.box')!;
    const lines = inspectBox(bytes, app);
    expect(lines.some((l) => l.includes('REFUSED'))).toBe(false);
    expect(lines.at(-1)).toContain('nothing to repair');
    expect(await appOpens(bytes)).toBe(true);
  });

  it('says an opening fails at zeros in the middle, and cuts a zero tail', () => {
    const two = rawBoxFile(['1', good('1')], ['2', good('2')]);
    // Four zero bytes at 52 push the second frame to 56. Read as a length they give 0, and because
    // real bytes follow, they cannot be taken for a torn tail.
    const mid = new Uint8Array([...first, 0, 0, 0, 0, ...two.subarray(at)]);
    expect(inspectBox(mid, app).at(-1)).toBe(
      `stop: frame @${at}: Frame length 0 at offset ${at} is below 8 and is not a zero tail. An opening fails here.`,
    );
    // Here nothing but zeros follows the second frame: 104 bytes of records and 64 of zeros, 168
    // in all, so the cut falls at 104.
    const tail = new Uint8Array([...two, ...new Uint8Array(64)]);
    expect(inspectBox(tail, app).at(-1)).toContain(
      `stop: @${two.length}: only zeros from here to the end (a torn tail); an opening cuts the file to ${two.length} bytes, dropping 64`,
    );
  });
});
