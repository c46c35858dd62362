// Texts read back exactly as the decoder reads them, on both sides of the short-ASCII path:
// at and past its length limit, with a non-ASCII byte anywhere, and malformed.
import { describe, expect, it } from 'vitest';
import { BinaryReader, BinaryWriter } from './binary';
import { BoxFormatError } from './errors';

const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** A u32 count and the bytes, inside a frame-like buffer with bytes on both sides. */
function framed(bytes: Uint8Array): BinaryReader {
  const w = new BinaryWriter();
  w.writeByte(0xaa);
  w.writeU32(bytes.length);
  w.writeBytes(bytes);
  w.writeByte(0xbb);
  const r = new BinaryReader(w.bytes());
  r.readByte();
  return r;
}

const ascii = (n: number) => Uint8Array.from({ length: n }, (_, i) => 0x20 + (i % 95));
const withByte = (n: number, at: number, b: number[]) => {
  const a = [...ascii(n)];
  a.splice(at, b.length, ...b);
  return Uint8Array.from(a);
};

describe('reading a text', () => {
  it.each([
    ['empty', new Uint8Array(0)],
    ['one ASCII byte', ascii(1)],
    ['64 ASCII bytes', ascii(64)],
    ['65 ASCII bytes', ascii(65)],
    ['a NUL and DEL', Uint8Array.from([0, 0x7f, 0x41])],
    ['Burmese first', withByte(20, 0, [0xe1, 0x80, 0x80])],
    ['Burmese last in 64 bytes', withByte(64, 61, [0xe1, 0x80, 0x80])],
    ['a byte-order mark', withByte(10, 0, [0xef, 0xbb, 0xbf])],
  ])('gives the decoder’s text for %s, and stops right after it', (_, bytes) => {
    const r = framed(bytes);
    expect(r.readUtf8()).toBe(decoder.decode(bytes));
    expect(r.readByte()).toBe(0xbb);
  });

  it.each([
    ['a lone continuation byte', withByte(10, 9, [0x80])],
    ['a cut sequence', withByte(10, 9, [0xe1])],
    ['an overlong form', withByte(30, 3, [0xc0, 0xaf])],
  ])('fails on %s', (_, bytes) => {
    expect(() => framed(bytes).readUtf8()).toThrow(BoxFormatError);
  });

  it('fails on a count running past its end', () => {
    const r = new BinaryReader(Uint8Array.from([5, 0, 0, 0, 0x41, 0x42]));
    expect(() => r.readUtf8()).toThrow(BoxFormatError);
  });
});
