// The two byte-level checks an opening runs over the whole file: the frames' CRC-32 and the
// well-formedness of every text's UTF-8. Browsers have neither as a native routine, so these
// JavaScript forms serve there; a file system on a platform that has native ones (Node:
// zlib's crc32 and buffer's isUtf8) hands those to the store instead, and the results are
// the same bit for bit (the tests hold the two forms against each other).

import { crc32 } from './crc32';

export interface BoxCodecs {
  /** CRC-32 (IEEE) of `data[start..end)`. */
  crc32(data: Uint8Array, start: number, end: number): number;
  /** Whether `data[start..end)` is well-formed UTF-8 as a fatal TextDecoder sees it. */
  isUtf8(data: Uint8Array, start: number, end: number): boolean;
}

export const jsCodecs: BoxCodecs = { crc32: (data, start, end) => crc32(data, start, end), isUtf8 };

/**
 * Well-formed UTF-8 as the Encoding Standard's decoder accepts it: no overlong forms, no
 * surrogates (ED A0..BF), nothing above U+10FFFF, no sequence cut short. A leading byte-order
 * mark is ordinary text here, as it is to the box's decoder (ignoreBOM).
 */
export function isUtf8(data: Uint8Array, start = 0, end = data.length): boolean {
  let i = start;
  while (i < end) {
    const b = data[i]!;
    if (b < 0x80) {
      i++;
      continue;
    }
    if (b < 0xc2) return false;
    if (b < 0xe0) {
      if (i + 1 >= end || (data[i + 1]! & 0xc0) !== 0x80) return false;
      i += 2;
      continue;
    }
    if (b < 0xf0) {
      if (i + 2 >= end) return false;
      const b1 = data[i + 1]!;
      const lo = b === 0xe0 ? 0xa0 : 0x80;
      const hi = b === 0xed ? 0x9f : 0xbf;
      if (b1 < lo || b1 > hi || (data[i + 2]! & 0xc0) !== 0x80) return false;
      i += 3;
      continue;
    }
    if (b > 0xf4 || i + 3 >= end) return false;
    const b1 = data[i + 1]!;
    const lo = b === 0xf0 ? 0x90 : 0x80;
    const hi = b === 0xf4 ? 0x8f : 0xbf;
    if (b1 < lo || b1 > hi || (data[i + 2]! & 0xc0) !== 0x80 || (data[i + 3]! & 0xc0) !== 0x80) {
      return false;
    }
    i += 4;
  }
  return true;
}
