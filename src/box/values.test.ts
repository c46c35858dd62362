/*
 * Pins the tagged value format from both sides: hand-written bytes go through ValueReader, and
 * values go through ValueWriter and back. The two helpers share one registry holding NoteAdapter,
 * so the unknown-tag cases have to use other type ids. Malformed input has to end in
 * BoxFormatError. The last group varies the writer's starting capacity so that long texts meet a
 * growing buffer.
 */
import { describe, expect, it } from 'vitest';
import { BoxFormatError } from './errors';
import { BoxReferences, Tag, TypeRegistry, ValueReader, ValueWriter } from './values';
import { Note, NoteAdapter } from './testing/fixtures';

const registry = new TypeRegistry();
registry.register(NoteAdapter);

/**
 * Returns the unread byte count too: a reader that stopped early could still give the right value.
 */
function read(bytes: number[] | Uint8Array) {
  const b = Uint8Array.from(bytes);
  const r = new ValueReader(registry, b);
  const v = r.readValue();
  return { value: v, rest: r.remaining };
}

function roundTrip(value: unknown) {
  const w = new ValueWriter(registry);
  w.writeValue(value);
  const bytes = w.bytes().slice();
  const r = new ValueReader(registry, bytes);
  const back = r.readValue();
  expect(r.remaining).toBe(0);
  return { back, tag: bytes[0] };
}

const f64 = (x: number) => [...new Uint8Array(new Float64Array([x]).buffer)];
/**
 * Low byte first: u32(3) gives 3, 0, 0, 0. The last shift needs no mask, since >>> leaves just the
 * top eight bits.
 */
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];

describe('tagged values', () => {
  // Some rows hold bytes the writer does not produce, such as a fraction under the integer tag or
  // 7 for true. In the references row the count 2 comes before the name length 3 and the name;
  // then 1, 1, 0x78 is the text key x, and 0 with u32(9) is the number key 9.
  it.each<[string, number[], unknown]>([
    ['absent', [0], undefined],
    ['integer, truncated toward zero', [1, ...f64(-2.75)], -2],
    ['double', [2, ...f64(0.1)], 0.1],
    ['boolean, any non-zero byte is true', [3, 7], true],
    ['boolean false', [3, 0], false],
    ['text', [4, ...u32(3), 0xe1, 0x80, 0x80], 'က'],
    ['bytes', [5, ...u32(2), 9, 8], Uint8Array.from([9, 8])],
    ['integer list', [6, ...u32(2), ...f64(1.9), ...f64(-1.9)], [1, -1]],
    ['double list', [7, ...u32(1), ...f64(1.5)], [1.5]],
    ['boolean list', [8, ...u32(3), 1, 0, 2], [true, false, true]],
    ['text list', [9, ...u32(2), ...u32(1), 0x61, ...u32(0)], ['a', '']],
    ['any list', [10, ...u32(2), 3, 1, 0], [true, undefined]],
    ['map', [11, ...u32(1), 4, ...u32(1), 0x6b, 1, ...f64(5)], new Map([['k', 5]])],
    [
      'references',
      [12, ...u32(2), 3, 0x61, 0x62, 0x63, 1, 1, 0x78, 0, ...u32(9)],
      new BoxReferences('abc', ['x', 9]),
    ],
    ['date', [16, ...f64(86_400_000)], new Date(86_400_000)],
    ['big integer', [17, 3, 0x2d, 0x34, 0x32], -42n],
    ['registered record', [32 + 7, 1, 0, 4, ...u32(1), 0x74], new Note('t')],
  ])('reads %s', (_name, bytes, expected) => {
    const { value, rest } = read(bytes);
    expect(value).toEqual(expected);
    expect(rest).toBe(0);
  });

  it.each<[string, unknown, number]>([
    ['absent', undefined, Tag.absent],
    ['integer', 42, Tag.int],
    ['double', -0.5, Tag.double],
    ['text with a leading byte-order mark', '\ufeffမြန်မာ', Tag.text],
    ['bytes', Uint8Array.from([1, 2, 3]), Tag.bytes],
    ['integer list', [1, 2, 3], Tag.intList],
    ['double list', [1, 2.5], Tag.doubleList],
    ['boolean list', [true, false], Tag.boolList],
    ['text list', ['a', 'ဗ'], Tag.textList],
    ['mixed list', [1, 'a', undefined], Tag.anyList],
    [
      'map',
      new Map<unknown, unknown>([
        ['a', [1]],
        [2, new Note('x')],
      ]),
      Tag.map,
    ],
    ['references', new BoxReferences('other', [1, 'k']), Tag.references],
    ['date', new Date(1_700_000_000_123), Tag.date],
    ['big integer', 123456789012345678901234567890n, Tag.bigInt],
    ['record', new Note('a', undefined), 32 + 7],
  ])('writes and reads back %s', (_name, value, tag) => {
    const { back, tag: written } = roundTrip(value);
    // Reading back alone would miss a wrong tag: [1, 2, 3] written as an any list would come back
    // equal.
    expect(written).toBe(tag);
    expect(back).toEqual(value);
  });

  // The first four fall in gaps between the built-in tags; 32 and 255 stand for type ids 0 and
  // 223, the ends of the range, neither registered here.
  it.each([13, 15, 18, 31, 32, 255])('refuses tag %i with the adapter hint', (tag) => {
    expect(() => read([tag])).toThrow(
      new BoxFormatError(
        `Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`,
      ),
    );
  });

  // A huge count has to be refused before an array of that size is built. The nested row opens 100
  // lists of one item each; the limit is 64, so the 65th throws.
  it.each<[string, number[]]>([
    ['malformed UTF-8', [4, ...u32(2), 0xc3, 0x28]],
    ['a text longer than the bytes there', [4, ...u32(10), 0x61]],
    ['a count of 0xFFFFFFFF doubles', [6, ...u32(0xffffffff)]],
    ['a count of 0xFFFFFFFF values', [10, ...u32(0xffffffff), 0]],
    ['a count of 0xFFFFFFFF map entries', [11, ...u32(0xffffffff), 0, 0]],
    ['a count of 0xFFFFFFFF texts', [9, ...u32(0xffffffff)]],
    ['a big integer that is not decimal', [17, 2, 0x31, 0x78]],
    [
      'lists nested beyond reason',
      [
        ...Array(100)
          .fill([10, ...u32(1)])
          .flat(),
        0,
      ],
    ],
  ])('fails with a format error on %s', (_name, bytes) => {
    expect(() => read(bytes)).toThrow(BoxFormatError);
  });
});

describe('text encoding into a writer of any starting size', () => {
  // Each text is longer than the room the writer starts with, so part of it is encoded into
  // the room there is and the rest after the buffer grows; a pair of surrogates may fall on
  // the seam.
  it.each<[string, number, string]>([
    ['ASCII', 8, 'a'.repeat(100)],
    ['three-byte characters', 8, 'ဗမာ'.repeat(40)],
    ['a surrogate pair on the seam', 7, 'ab' + '😀'.repeat(30)],
    ['mixed, past a doubling', 300, ('x' + 'က' + '😀').repeat(200)],
  ])('%s', (_name, capacity, text) => {
    // In the seam row the tag and length take 5 bytes and "ab" takes 2, which fills a capacity of
    // 7 just before the first four-byte character.
    const w = new ValueWriter(registry, capacity);
    w.writeValue(text);
    w.writeValue('after');
    const r = new ValueReader(registry, w.bytes().slice());
    expect([r.readValue(), r.readValue(), r.remaining]).toEqual([text, 'after', 0]);
  });
});
