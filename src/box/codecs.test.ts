// The opening's two byte checks in their two forms: the JavaScript ones every platform has,
// and the native ones a Node file system hands the store (used from a size on). Both must
// agree with the reference on every input, at any offset, on either side of that size.

import { crc32 as zlibCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isUtf8, jsCodecs } from './codecs';
import { nodeCodecs } from './nodeFileSystem';

const fatal = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
function decodes(bytes: Uint8Array): boolean {
  try {
    fatal.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/** Text of any characters as UTF-8, with a few bytes then overwritten at random. */
const damagedUtf8 = fc
  .tuple(
    // Short runs take the JavaScript path, longer ones the native one (fast-check alone keeps
    // to short texts).
    fc.oneof(
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc.string({ unit: 'binary', minLength: 40, maxLength: 1200 }),
    ),
    fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 3 }),
  )
  .map(([text, hits]) => {
    const bytes = new TextEncoder().encode(text);
    for (const [at, b] of hits) if (bytes.length) bytes[at % bytes.length] = b;
    return bytes;
  });

const bytesShortAndLong = fc.oneof(
  fc.uint8Array({ maxLength: 80 }),
  fc.uint8Array({ minLength: 80, maxLength: 3000 }),
);

describe('the byte checks of an opening', () => {
  it.each<[string, number[], boolean]>([
    ['a byte-order mark, kept as text', [0xef, 0xbb, 0xbf, 0x41], true],
    ['an overlong two-byte form', [0xc1, 0x81], false],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80], false],
    ['a surrogate', [0xed, 0xa0, 0x80], false],
    ['the last character, U+10FFFF', [0xf4, 0x8f, 0xbf, 0xbf], true],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], false],
    ['a sequence cut short', [0xe1, 0x80], false],
    ['a lone continuation byte', [0x80], false],
  ])('UTF-8 check on %s', (_name, bytes, ok) => {
    const data = Uint8Array.from(bytes);
    expect([isUtf8(data), decodes(data)]).toEqual([ok, ok]);
  });

  it('UTF-8: both forms agree with the fatal decoder, at any offset', () => {
    fc.assert(
      fc.property(damagedUtf8, fc.nat(8), fc.nat(8), (data, a, b) => {
        const start = Math.min(a, data.length);
        const end = Math.max(start, data.length - b);
        const expected = decodes(data.subarray(start, end));
        expect(jsCodecs.isUtf8(data, start, end)).toBe(expected);
        expect(nodeCodecs.isUtf8(data, start, end)).toBe(expected);
      }),
      { numRuns: 400 },
    );
  });

  it('CRC-32: both forms agree with zlib, at any offset, short runs and long', () => {
    fc.assert(
      fc.property(bytesShortAndLong, fc.nat(8), fc.nat(8), (data, a, b) => {
        const start = Math.min(a, data.length);
        const end = Math.max(start, data.length - b);
        const expected = zlibCrc32(data.subarray(start, end));
        expect(jsCodecs.crc32(data, start, end)).toBe(expected);
        expect(nodeCodecs.crc32(data, start, end)).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });
});
