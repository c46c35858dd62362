// Keys: unsigned 32-bit integers or texts of at most 255 one-byte characters. The file
// stores a text key as one byte per character, so a character above U+00FF cannot be kept.

import type { BinaryReader, BinaryWriter } from './binary';
import { BoxFormatError, BoxKeyError } from './errors';

export type BoxKey = string | number;

export const INT_KEY = 0;
export const TEXT_KEY = 1;

/** Throws a BoxKeyError for a key the file cannot hold. */
export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new BoxKeyError(`Integer keys must be unsigned 32-bit integers (got ${key}).`);
    }
    return;
  }
  if (typeof key !== 'string') throw new BoxKeyError('Keys must be texts or integers.');
  if (key.length > 255) throw new BoxKeyError('Text keys may have at most 255 characters.');
  for (let i = 0; i < key.length; i++) {
    if (key.charCodeAt(i) > 0xff) {
      throw new BoxKeyError('Text keys may only hold characters up to U+00FF.');
    }
  }
}

export function writeKey(w: BinaryWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    w.writeByte(INT_KEY);
    w.writeU32(key);
    return;
  }
  w.writeByte(TEXT_KEY);
  w.writeByte(key.length);
  for (let i = 0; i < key.length; i++) w.writeByte(key.charCodeAt(i));
}

export function readKey(r: BinaryReader): BoxKey {
  const kind = r.readByte();
  if (kind === INT_KEY) return r.readU32();
  if (kind !== TEXT_KEY)
    throw new BoxFormatError('Unsupported key type. Frame might be corrupted.');
  return r.readLatin1(r.readByte());
}

/** Integer keys first (by value), then text keys by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
