// The two byte-level checks an opening runs over the whole file: the frames' CRC-32 and the
// well-formedness of every text's UTF-8. Browsers have neither as a native routine, so these
// JavaScript forms serve there; a file system on a platform that has native ones (Node:
// zlib's crc32 and buffer's isUtf8) hands those to the store instead, and the results are
// the same bit for bit (the tests hold the two forms against each other).

import { decodeUtf8At } from './binary';
import { crc32 } from './crc32';

export interface BoxCodecs {
  /** CRC-32 (IEEE) of `data[start..end)`. */
  crc32(data: Uint8Array, start: number, end: number): number;
  /** Whether `data[start..end)` is well-formed UTF-8 as a fatal TextDecoder sees it. */
  isUtf8(data: Uint8Array, start: number, end: number): boolean;
  /** The text of `data[start..end)`, as a fatal decoder reads it; malformed throws. */
  decodeUtf8(data: Uint8Array, start: number, end: number): string;
}

export const jsCodecs: BoxCodecs = {
  crc32: (data, start, end) => crc32(data, start, end),
  isUtf8,
  decodeUtf8: decodeUtf8At,
};

/**
 * Decodes `data[start..end)` as a fatal decoder does (the same forms refused as `isUtf8`)
 * into UTF-16LE code units in `out`, which must hold two bytes per input byte. Returns the
 * bytes written, or -1 for malformed UTF-8. A platform that builds a string from UTF-16 in
 * one native call (Node) reads short texts of Burmese so three times as fast as through its
 * UTF-8 decoder, whose cost per call outweighs a few hundred bytes of work.
 */
export function utf8ToUtf16le(
  data: Uint8Array,
  start: number,
  end: number,
  out: Uint8Array,
): number {
  let i = start;
  let k = 0;
  while (i < end) {
    const b = data[i]!;
    let c: number;
    if (b < 0x80) {
      c = b;
      i++;
    } else if (b < 0xc2) {
      return -1;
    } else if (b < 0xe0) {
      if (i + 1 >= end) return -1;
      const b1 = data[i + 1]!;
      if ((b1 & 0xc0) !== 0x80) return -1;
      c = ((b & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b < 0xf0) {
      if (i + 2 >= end) return -1;
      const b1 = data[i + 1]!;
      const b2 = data[i + 2]!;
      const lo = b === 0xe0 ? 0xa0 : 0x80;
      const hi = b === 0xed ? 0x9f : 0xbf;
      if (b1 < lo || b1 > hi || (b2 & 0xc0) !== 0x80) return -1;
      c = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else {
      if (b > 0xf4 || i + 3 >= end) return -1;
      const b1 = data[i + 1]!;
      const b2 = data[i + 2]!;
      const b3 = data[i + 3]!;
      const lo = b === 0xf0 ? 0x90 : 0x80;
      const hi = b === 0xf4 ? 0x8f : 0xbf;
      if (b1 < lo || b1 > hi || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) return -1;
      // A character beyond U+FFFF: its surrogate pair, the high half first.
      const p =
        (((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)) - 0x10000;
      const high = 0xd800 | (p >> 10);
      out[k++] = high & 0xff;
      out[k++] = high >> 8;
      c = 0xdc00 | (p & 0x3ff);
      i += 4;
    }
    out[k++] = c & 0xff;
    out[k++] = c >> 8;
  }
  return k;
}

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
