// Little-endian byte writer and reader. The reader is bounded: it never reads past the end
// it was given, and every length it reads is checked against the bytes that are really left
// before anything is allocated from it, so a damaged or hostile file cannot make the box
// allocate gigabytes or index out of range.

import { BoxFormatError } from './errors';

const encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF as part of the text instead of swallowing it.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export class BinaryWriter {
  private buf: Uint8Array;
  private view: DataView;
  private len = 0;

  constructor(initialCapacity = 256) {
    this.buf = new Uint8Array(initialCapacity);
    this.view = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.len;
  }

  private reserve(extra: number): void {
    const need = this.len + extra;
    if (need <= this.buf.length) return;
    let cap = this.buf.length * 2;
    while (cap < need) cap *= 2;
    const next = new Uint8Array(cap);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(b: number): void {
    this.reserve(1);
    this.buf[this.len++] = b;
  }

  writeU32(n: number): void {
    this.reserve(4);
    this.view.setUint32(this.len, n, true);
    this.len += 4;
  }

  /** Overwrites four bytes already written (a frame's length, filled in afterwards). */
  setU32At(offset: number, n: number): void {
    this.view.setUint32(offset, n, true);
  }

  writeDouble(x: number): void {
    this.reserve(8);
    this.view.setFloat64(this.len, x, true);
    this.len += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buf.set(bytes, this.len);
    this.len += bytes.length;
  }

  /** u32 byte count, then the UTF-8 bytes. */
  writeUtf8(text: string): void {
    // Encoded into the room there is first (a writer sized from the last change usually has
    // enough); only a text that does not fit grows the buffer to the worst case, three bytes
    // per UTF-16 code unit, for the rest. Reserving that worst case up front would allocate
    // and copy a buffer three times a page's size for every page of Burmese text.
    this.reserve(4 + text.length);
    const at = this.len;
    const first = encoder.encodeInto(text, this.buf.subarray(at + 4));
    const read = first.read;
    let written = first.written;
    if (read < text.length) {
      this.len = at + 4 + written;
      this.reserve((text.length - read) * 3);
      // encodeInto never splits a surrogate pair, so the rest starts at a whole character.
      written += encoder.encodeInto(text.substring(read), this.buf.subarray(this.len)).written;
    }
    this.view.setUint32(at, written, true);
    this.len = at + 4 + written;
  }

  /** The bytes written so far (a view, not a copy). */
  bytes(): Uint8Array {
    return this.buf.subarray(0, this.len);
  }
}

export class BinaryReader {
  private pos: number;
  private end: number;
  private readonly view: DataView;

  /** Reads `bytes[start..end)`. */
  constructor(
    protected readonly bytes: Uint8Array,
    start = 0,
    end = bytes.length,
  ) {
    this.pos = start;
    this.end = end;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /**
   * Reads `bytes[start..end)` from here on. One reader then walks every frame of a file, where
   * a reader (and its DataView) per frame would cost more than most frames' checks.
   */
  at(start: number, end: number): this {
    this.pos = start;
    this.end = Math.min(end, this.bytes.length);
    return this;
  }

  get position(): number {
    return this.pos;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  private need(n: number): void {
    if (n > this.end - this.pos) {
      throw new BoxFormatError('Not enough bytes: a value runs past the end of its frame.');
    }
  }

  /**
   * Checks that `count` items of at least `minSize` bytes each can still follow, before a
   * caller allocates room for them.
   */
  needItems(count: number, minSize: number): void {
    if (count * minSize > this.end - this.pos) {
      throw new BoxFormatError(`A count of ${count} runs past the end of its frame.`);
    }
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++]!;
  }

  readU32(): number {
    this.need(4);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  readDouble(): number {
    this.need(8);
    const x = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return x;
  }

  /** `n` bytes as a view into the input. */
  readBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  /** Moves past `n` bytes that must be there (no view made, unlike `readBytes`). */
  skip(n: number): void {
    this.need(n);
    this.pos += n;
  }

  /** `n` bytes as as many characters U+0000..U+00FF. */
  readLatin1(n: number): string {
    this.need(n);
    const at = this.pos;
    this.pos += n;
    return charsOf(this.bytes, at, n);
  }

  /** u32 byte count, then UTF-8; malformed UTF-8 is a format error. */
  readUtf8(): string {
    const n = this.readU32();
    this.need(n);
    const at = this.pos;
    this.pos += n;
    return decodeUtf8At(this.bytes, at, at + n);
  }
}

/** The text of the UTF-8 in `bytes[start..end)`; malformed UTF-8 is a format error. */
export function decodeUtf8At(bytes: Uint8Array, start: number, end: number): string {
  // A short text of ASCII (a key, a place code, a user type) reads as its bytes: a call into
  // the decoder costs more than a few dozen characters, and a record has several such texts.
  if (end - start <= SHORT_TEXT) {
    let ascii = true;
    for (let i = start; i < end; i++) if (bytes[i]! >= 0x80) ascii = false;
    if (ascii) return charsOf(bytes, start, end - start);
  }
  return decodeUtf8(bytes.subarray(start, end));
}

/** For each length, the one plain array `charsOf` fills (a key is at most 255 bytes). */
const unitArrays: number[][] = [];

/**
 * `n` bytes from `start` as as many characters U+0000..U+00FF. One call over an array builds
 * a flat string (adding characters one by one builds a rope that every map lookup of a key
 * then has to flatten); over a plain array of numbers, kept per length and refilled, the call
 * is three times as fast as over a view of the bytes.
 */
function charsOf(bytes: Uint8Array, start: number, n: number): string {
  const units = (unitArrays[n] ??= new Array<number>(n).fill(0));
  for (let i = 0; i < n; i++) units[i] = bytes[start + i]!;
  return String.fromCharCode.apply(null, units);
}

/** Texts up to this many bytes are read without the decoder when they are all ASCII. */
const SHORT_TEXT = 64;

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch {
    throw malformedUtf8();
  }
}

/** The failure for a text whose bytes are not well-formed UTF-8, however it was found. */
export function malformedUtf8(): BoxFormatError {
  return new BoxFormatError('Malformed UTF-8 in a text value.');
}
