// The opening's UTF-8 check at the edges of every form, and with the checked run ending
// inside a sequence whose remaining bytes lie beyond it: it must answer as a fatal decoder
// answers for exactly the bytes of the run.
import { describe, expect, it } from 'vitest';
import { isUtf8 } from './codecs';
import { UTF8_EDGES } from './testing/utf8Edges';

const fatal = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const decodes = (bytes: Uint8Array) => {
  try {
    fatal.decode(bytes);
    return true;
  } catch {
    return false;
  }
};

describe('the UTF-8 check', () => {
  it.each(UTF8_EDGES)('%s', (_name, bytes) => {
    const data = Uint8Array.from([0x61, ...bytes, 0x62]);
    expect(isUtf8(data, 0, data.length)).toBe(decodes(data));
  });

  it.each<[string, number[]]>([
    ['a two-byte form', [0xc3, 0xa9]],
    ['a three-byte form', [0xe1, 0x80, 0x80]],
    ['a four-byte form', [0xf0, 0x9f, 0x98, 0x80]],
  ])('refuses %s cut by the end of the run, whatever follows it', (_name, bytes) => {
    const data = Uint8Array.from([0x61, ...bytes, 0x62]);
    expect(isUtf8(data, 0, data.length)).toBe(true);
    for (let end = 2; end < bytes.length + 1; end++) {
      expect(isUtf8(data, 0, end)).toBe(false);
      expect(isUtf8(data, 1, end)).toBe(false);
    }
    expect(isUtf8(data, 1, bytes.length + 1)).toBe(true);
  });
});
