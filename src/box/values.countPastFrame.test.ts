// A frame can pass its checksum and still carry a count that its bytes cannot hold (it was
// written that way): the reader refuses such a count by name before it makes room for the
// items, and reads a count that fits to the last byte.
import { describe, expect, it } from 'vitest';
import { Tag, TypeRegistry, ValueReader } from './values';

const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
const read = (bytes: number[]) =>
  new ValueReader(new TypeRegistry(), Uint8Array.from(bytes)).readValue();

describe('a count in a frame', () => {
  it.each<[string, number[], number]>([
    ['numbers, eight bytes each', [Tag.intList, ...u32(2), ...new Array(15).fill(0)], 2],
    ['booleans, a byte each', [Tag.boolList, ...u32(3), 1, 0], 3],
    ['texts, four bytes each at least', [Tag.textList, ...u32(2), 0, 0, 0, 0, 0, 0, 0], 2],
    ['values, a byte each at least', [Tag.anyList, ...u32(2), Tag.absent], 2],
    [
      'map entries, two bytes each at least',
      [Tag.map, ...u32(2), Tag.absent, Tag.absent, Tag.absent],
      2,
    ],
    [
      'keys of references, two bytes each at least',
      [Tag.references, ...u32(2), 1, 0x62, 2, 0, 2],
      2,
    ],
    ['numbers beyond any frame', [Tag.doubleList, ...u32(0x20000000)], 0x20000000],
  ])('of %s that its bytes cannot hold is refused by name', (_name, bytes, count) => {
    expect(() => read(bytes)).toThrow(
      expect.objectContaining({
        name: 'BoxFormatError',
        message: `A count of ${count} runs past the end of its frame.`,
      }),
    );
  });

  it.each<[string, number[], unknown]>([
    ['numbers', [Tag.intList, ...u32(1), ...[0, 0, 0, 0, 0, 0, 0xf0, 0x3f]], [1]],
    ['booleans', [Tag.boolList, ...u32(3), 1, 0, 1], [true, false, true]],
    ['map entries', [Tag.map, ...u32(1), Tag.bool, 1, Tag.absent], new Map([[true, undefined]])],
  ])('of %s that fits to the last byte is read', (_name, bytes, value) => {
    expect(read(bytes)).toEqual(value);
  });
});
