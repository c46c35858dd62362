/*
 * Checks the stored form of a bookmark against fixed bytes, in both directions. Records are put
 * through a BoxStore over an in-memory file system and the resulting file is compared byte by
 * byte, or a prepared file is written to that disk first and then opened. A reopening makes a new
 * store on the same disk, so what it returns has come from the file. The remaining groups test the
 * pure helpers: the saved time written and parsed back under several time zones, and the key
 * chosen for a report.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../../box/BoxStore';
import { BoxFormatError } from '../../box/errors';
import { crc32 } from '../../box/crc32';
import { MemoryFileSystem } from '../../box/memoryFileSystem';
import type { TypeAdapter } from '../../box/values';
import {
  BookMark,
  BookMarkAdapter,
  parseSavedTime,
  reportBookmarkKey,
  savedTimeText,
} from './BookMark';
import {
  FIVE_FIELD_FILE,
  FIXTURE_KEY,
  FIXTURE_SAVED_AT,
  FOUR_FIELD_FILE,
  FourFieldReader,
} from './BookMark.fixtures';

const hex = (s: string) => Uint8Array.from(s.split(/\s+/).filter(Boolean), (h) => parseInt(h, 16));

/**
 * The first four bytes give the frame's length, 0x28 = 40, themselves and the checksum included.
 * After the key "12" come tag 0x20 (32) and a count of 4 fields; the pair 01 00 is the absent
 * content, which is still written, as its number and a zero tag.
 */
const PUT_12 = hex(
  '28 00 00 00 01 02 31 32 20 04 00 04 02 00 00 00 31 32 01 00 02 04 01 00 00 00 41 03 04 03 00 00 00 64 65 6F E8 87 5B 77',
);
const DELETE_12 = hex('0C 00 00 00 01 02 31 32 1F 2F 3F 87');

async function open(fs: MemoryFileSystem, adapter: TypeAdapter<BookMark> = BookMarkAdapter) {
  const store = new BoxStore(fs);
  store.registerAdapter(adapter);
  return store.openBox<BookMark>('bookmark');
}

/** A bookmark frame under key "k" whose record bytes (after tag 32) are `record`. */
function frameWithRecord(record: number[]): Uint8Array {
  // The bytes 1, 1, 0x6b are laid out like the key in PUT_12, with length 1 and the letter "k".
  // For the record [1, 1, 0] the body is 7 bytes and the frame 15.
  const body = [1, 1, 0x6b, 32, ...record];
  const len = 4 + body.length + 4;
  const out = new Uint8Array(len);
  new DataView(out.buffer).setUint32(0, len, true);
  out.set(body, 4);
  // Comes last because the checksum covers both the length and the body.
  new DataView(out.buffer).setUint32(len - 4, crc32(out, 0, len - 4), true);
  return out;
}

/**
 * Writes one byte per character and a length in the low byte alone, so it holds for ASCII texts
 * under 256 characters: text('a') is 4, 1, 0, 0, 0, 97.
 */
const text = (s: string) => [4, s.length, 0, 0, 0, ...[...s].map((c) => c.charCodeAt(0))];

describe('BookMark in the box file', () => {
  it('writes the put and the deletion frames byte for byte and reads them back empty', async () => {
    const fs = new MemoryFileSystem();
    const box = await open(fs);
    await box.put('12', new BookMark('12', undefined, 'A', 'deo'));
    expect(fs.disk.read('bookmark.box')).toEqual(PUT_12);
    await box.delete('12');
    expect(fs.disk.read('bookmark.box')).toEqual(new Uint8Array([...PUT_12, ...DELETE_12]));
    await box.close();

    const disk = new MemoryFileSystem();
    disk.disk.write('bookmark.box', new Uint8Array([...PUT_12, ...DELETE_12]));
    const reopened = await open(disk);
    expect(reopened.values()).toEqual([]);
    expect(reopened.deadEntries).toBe(1);
  });

  it('keeps absent fields absent across a reopening, Burmese text intact', async () => {
    const fs = new MemoryFileSystem();
    const box = await open(fs);
    await box.put('MMR013042', new BookMark('MMR013042', undefined, 'ပုဗ္ဗသီရိ ခရိုင်', 'sreo'));
    await box.put('9', new BookMark('9', '<html>ဗ</html>', undefined, undefined));
    await box.close();
    const again = await open(fs);
    expect(again.get('MMR013042')).toEqual(
      new BookMark('MMR013042', undefined, 'ပုဗ္ဗသီရိ ခရိုင်', 'sreo'),
    );
    expect(again.get('MMR013042')!.content).toBeUndefined();
    expect(again.get('9')).toEqual(new BookMark('9', '<html>ဗ</html>'));
  });

  // In the first row both pairs carry number 2, and the slot is overwritten with "b". In the
  // second, field 9 holds the two bytes 3, 1; they must be consumed, or the reader would take them
  // for the next field number.
  it.each<[string, number[], BookMark]>([
    [
      'a later pair replaces an earlier one',
      [2, 2, ...text('a'), 2, ...text('b')],
      new BookMark(undefined, undefined, 'b'),
    ],
    [
      'unknown field numbers are ignored',
      [2, 9, 3, 1, 3, ...text('deo')],
      new BookMark(undefined, undefined, undefined, 'deo'),
    ],
    ['fewer fields leave the rest absent', [1, 0, ...text('k')], new BookMark('k')],
    ['an absent value stays absent', [1, 1, 0], new BookMark()],
  ])('reads records where %s', async (_name, record, expected) => {
    const fs = new MemoryFileSystem();
    fs.disk.write('bookmark.box', frameWithRecord(record));
    expect((await open(fs)).get('k')).toEqual(expected);
  });

  // The frames carry correct checksums, so the failure comes from the record itself: field 2 holds
  // a value of tag 3, or the count promises 4 fields and the bytes end after one.
  it.each<[string, number[]]>([
    ['a field that is not text', [1, 2, 3, 1]],
    ['a record that runs out of bytes', [4, 0, ...text('k')]],
  ])('fails the opening on %s', async (_name, record) => {
    const fs = new MemoryFileSystem();
    fs.disk.write('bookmark.box', frameWithRecord(record));
    await expect(open(fs)).rejects.toBeInstanceOf(BoxFormatError);
    // The failed opening let go of the lock: a repaired file can be opened at once.
    fs.disk.write('bookmark.box', new Uint8Array());
    await expect(open(fs)).resolves.toBeDefined();
  });
});

describe('the saved time across app versions', () => {
  const fixtureRecord = (savedAt?: string) =>
    new BookMark(FIXTURE_KEY, '<p>ဗ</p>', 'ကမာရွတ်', 'deo', savedAt);

  it.each<[string, TypeAdapter<BookMark>, Uint8Array, BookMark]>([
    ['this app opens a four-field file', BookMarkAdapter, FOUR_FIELD_FILE, fixtureRecord()],
    [
      'this app opens a five-field file',
      BookMarkAdapter,
      FIVE_FIELD_FILE,
      fixtureRecord(FIXTURE_SAVED_AT),
    ],
    ['a four-field app opens a five-field file', FourFieldReader, FIVE_FIELD_FILE, fixtureRecord()],
  ])('%s, every record whole', async (_name, adapter, file, expected) => {
    const fs = new MemoryFileSystem();
    fs.disk.write('bookmark.box', file);
    const box = await open(fs, adapter);
    expect(box.values()).toEqual([expected]);
    expect(box.get(FIXTURE_KEY)!.savedAt).toBe(expected.savedAt);
    // Nothing was cut off as damaged.
    expect(fs.disk.read('bookmark.box')).toEqual(file);
  });

  it.each<[string, string | undefined, Uint8Array]>([
    ['with a saved time: the five-field file', FIXTURE_SAVED_AT, FIVE_FIELD_FILE],
    // So a record of an older app put back (an undone removal) is written as it was.
    ['without one: the four-field file, as before', undefined, FOUR_FIELD_FILE],
  ])('writes a record %s', async (_name, savedAt, file) => {
    const fs = new MemoryFileSystem();
    const box = await open(fs);
    // The saved time adds 31 bytes: its field number, a tag, four length bytes and 25 of text,
    // which takes the file from 88 to 119.
    await box.put(FIXTURE_KEY, fixtureRecord(savedAt));
    expect(fs.disk.read('bookmark.box')).toEqual(file);
  });
});

describe('saved time text', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable in Node stores the text "undefined", so a
    // zone that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // In the last row getTimezoneOffset gives 210, so the offset is -210: the sign is "-", 210 / 60
  // rounded down is 3, and 30 minutes remain.
  it.each<[string, number, string]>([
    ['Asia/Yangon', Date.UTC(2026, 11, 20, 7, 35, 0), '2026-12-20T14:05:00+06:30'],
    ['UTC', Date.UTC(2026, 11, 20, 7, 35, 0), '2026-12-20T07:35:00+00:00'],
    // Behind UTC by a part hour, and on the day before.
    ['America/St_Johns', Date.UTC(2026, 11, 20, 2, 5, 9), '2026-12-19T22:35:09-03:30'],
  ])('in %s is local time with its offset, and reads back as the instant', (tz, ms, text) => {
    process.env.TZ = tz;
    expect(savedTimeText(new Date(ms))).toBe(text);
    expect(parseSavedTime(text)?.getTime()).toBe(ms);
  });

  // The out-of-range row has the right shape and passes the pattern; it is refused because the
  // Date made from it is invalid. The other texts that give undefined fail the pattern.
  it.each<[string, string | undefined, number | undefined]>([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['a date alone', '2026-12-20', undefined],
    ['a shown date', '20 Dec 2026, 14:05', undefined],
    ['without an offset (which would be read as local time)', '2026-12-20T14:05:00', undefined],
    ['out of range', '2026-13-40T14:05:00+06:30', undefined],
    ['in UTC with Z', '2026-12-20T07:35:00Z', Date.UTC(2026, 11, 20, 7, 35, 0)],
    ['with milliseconds', '2026-12-20T07:35:00.250+00:00', Date.UTC(2026, 11, 20, 7, 35, 0, 250)],
  ])('reads a stored time that is %s', (_name, text, ms) => {
    expect(parseSavedTime(text)?.getTime()).toBe(ms);
  });
});

describe('the key a report is bookmarked under', () => {
  // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992; the id stays a
  // bigint until it becomes decimal text.
  it.each<[string, string, string, bigint | undefined, string | undefined]>([
    ['a state/region report: its code', 'state', 'MMR013', undefined, 'MMR013'],
    ['a township report: its code', 'township', 'MMR013042', undefined, 'MMR013042'],
    ['a school: its id in decimal', 'school', 'MMR013042', 13042001n, '13042001'],
    [
      'a school id past 2^53: every digit',
      'school',
      'MMR013042',
      9007199254740993n,
      '9007199254740993',
    ],
    // Its township's code would replace the township's own bookmark.
    ['a school without an id: none', 'school', 'MMR013042', undefined, undefined],
  ])('of %s', (_name, level, placeCode, schoolId, key) => {
    expect(reportBookmarkKey(level, placeCode, schoolId)).toBe(key);
  });
});
