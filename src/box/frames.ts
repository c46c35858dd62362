// A frame: u32 length L (whole frame), key, tagged value (empty for a deletion), CRC-32 of
// everything before it. Frames follow one another from offset 0 with nothing in between.

import { BinaryReader } from './binary';
import { jsCodecs, type BoxCodecs } from './codecs';
import { BoxFormatError } from './errors';
import { readKey, writeKey, type BoxKey } from './keys';
import type { ValueWriter } from './values';

/** Length field + checksum: the smallest frame that can exist. */
export const MIN_FRAME = 8;

/** Appends one frame to `w`; returns its length. `deletion` writes no value. */
export function writeFrame(
  w: ValueWriter,
  key: BoxKey,
  value: unknown,
  deletion: boolean,
  codecs: BoxCodecs = jsCodecs,
): number {
  const start = w.length;
  w.writeU32(0);
  writeKey(w, key);
  if (!deletion) w.writeValue(value);
  const length = w.length - start + 4;
  if (length > 0xffffffff) throw new RangeError('A frame cannot exceed 4 GiB.');
  w.setU32At(start, length);
  w.writeU32(codecs.crc32(w.bytes(), start, w.length));
  return length;
}

export interface WalkedFrame {
  offset: number;
  length: number;
  key: BoxKey;
  deletion: boolean;
  /** Where the tagged value starts; the value ends, at the latest, at `offset + length − 4`. */
  valueStart: number;
}

export type StopReason =
  /** Fewer than 4 bytes left: no room for a length field. */
  | 'partial-length'
  /**
   * A length below 8 with nothing but zeros from there to the end: the tail a crash can leave
   * after the file grew and before its bytes landed.
   */
  | 'zero-tail'
  /** The frame would run past the end of the file. */
  | 'truncated'
  | 'checksum-mismatch';

export interface WalkStop {
  offset: number;
  reason: StopReason;
  /** The length field, when there was one. */
  length?: number;
}

export interface WalkResult {
  /** Where the valid frames end: the file's length, or the damaged frame's offset. */
  end: number;
  stop?: WalkStop;
}

/** Whether every byte of `bytes` from `from` on is zero. */
function zerosFrom(bytes: Uint8Array, from: number): boolean {
  for (let i = from; i < bytes.length; i++) if (bytes[i] !== 0) return false;
  return true;
}

/**
 * Walks the frames of `bytes` and calls `visit` for each one whose checksum holds (with one
 * frame object, refilled for every frame: copy what is kept). A damaged
 * frame ends the walk (the caller cuts the file there). A key of an unknown kind in a frame
 * whose checksum holds is not damage but a file this code cannot read: that throws.
 *
 * A length below 8 throws too, unless only zeros follow: no writer produces one, and cutting
 * there would drop every valid frame behind it, so the file is kept as it is for someone to
 * look at. Zeros to the very end are a torn tail, cut like any other.
 */
export function walkFrames(
  bytes: Uint8Array,
  visit: (frame: WalkedFrame) => void,
  codecs: BoxCodecs = jsCodecs,
): WalkResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const r = new BinaryReader(bytes);
  const frame: WalkedFrame = { offset: 0, length: 0, key: 0, deletion: false, valueStart: 0 };
  const size = bytes.length;
  let offset = 0;
  while (offset < size) {
    if (size - offset < 4) return { end: offset, stop: { offset, reason: 'partial-length' } };
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME) {
      if (zerosFrom(bytes, offset)) return { end: offset, stop: { offset, reason: 'zero-tail' } };
      throw new BoxFormatError(
        `Frame length ${length} at offset ${offset} is below 8 and is not a zero tail.`,
      );
    }
    if (length > size - offset) {
      return { end: offset, stop: { offset, reason: 'truncated', length } };
    }
    const sumAt = offset + length - 4;
    if (codecs.crc32(bytes, offset, sumAt) !== view.getUint32(sumAt, true)) {
      return { end: offset, stop: { offset, reason: 'checksum-mismatch', length } };
    }
    r.at(offset + 4, sumAt);
    frame.offset = offset;
    frame.length = length;
    frame.key = readKey(r);
    frame.deletion = r.remaining === 0;
    frame.valueStart = r.position;
    visit(frame);
    offset += length;
  }
  return { end: offset };
}
