/*
 * Holds crc32 to fixed check values, to zlib's result on random slices, and to its own result when
 * a checksum is carried across pieces.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

const ascii = (s: string) => new TextEncoder().encode(s);

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the IEEE value', (input, expected) => {
    expect(crc32(ascii(input))).toBe(expected);
  });

  it('matches zlib on buffers of every length around the 8-byte step, at any offset', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(16), fc.nat(16), (data, a, b) => {
        // Start is clamped to the data and end to start, so a slice may be empty but never
        // reversed.
        const start = Math.min(a, data.length);
        const end = Math.max(start, data.length - b);
        expect(crc32(data, start, end)).toBe(zlibCrc32(data.subarray(start, end)));
      }),
      { numRuns: 500 },
    );
  });

  it('continues over data given in pieces', () => {
    const data = ascii('a longer text, cut in three uneven pieces for the check');
    const whole = crc32(data);
    // Runs from the inside out: bytes 0 to 7, then 7 to 30, then the rest, each result passed on
    // as the next crc.
    const inParts = crc32(data, 30, data.length, crc32(data, 7, 30, crc32(data, 0, 7)));
    expect(inParts).toBe(whole);
  });
});
