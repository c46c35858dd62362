/*
 * Checks the exact wording of the report that inspectBox gives for hand-built frames. A put and a
 * delete of the same key are joined, cut or altered to make the walk end in different ways. Where
 * a changed frame must still pass its checksum, the test computes a new one with crc32.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';
import { inspectBox } from './inspect';

const hex = (s: string) => Uint8Array.from(s.split(/\s+/).filter(Boolean), (h) => parseInt(h, 16));
/**
 * The length field, 0x28 = 40, counts the whole frame, itself and the 4-byte checksum included.
 */
const PUT = hex(
  '28 00 00 00 01 02 31 32 20 04 00 04 02 00 00 00 31 32 01 00 02 04 01 00 00 00 41 03 04 03 00 00 00 64 65 6F E8 87 5B 77',
);
/**
 * Length (4), key (4) and checksum (4) fill the 12 bytes, leaving none for a value.
 */
const DEL = hex('0C 00 00 00 01 02 31 32 1F 2F 3F 87');
const join = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((p) => [...p]));

describe('inspecting a box file', () => {
  it('lists frames with their fields, the dead count and a clean end', () => {
    expect(inspectBox(join(PUT, DEL))).toEqual([
      'file: 52 bytes',
      '@0  len 40  key "12"  put  record type 0 { 0: "12", 1: absent, 2: "A", 3: "deo" }',
      '@40  len 12  key "12"  delete',
      'frames: 2, live: 0, dead: 1',
      'end: the walk reaches the end of the file; nothing to repair',
    ]);
  });

  it.each([
    ['a torn last frame', join(PUT, DEL.subarray(0, 9)), 'stop: @40: the frame runs past the end'],
    [
      'a flipped bit',
      join(
        PUT,
        Uint8Array.from(DEL, (b, i) => (i === 6 ? b ^ 1 : b)),
      ),
      'stop: @40: checksum mismatch',
    ],
    ['trailing zeros', join(PUT, new Uint8Array(16)), 'stop: @40: only zeros from here'],
    ['two stray bytes', join(PUT, new Uint8Array(2)), 'stop: @40: fewer than 4 bytes left'],
  ])('says where and why the walk stops on %s', (_n, bytes, stop) => {
    const lines = inspectBox(bytes);
    expect(lines.at(-1)).toContain(stop);
    // The kept 40 bytes are PUT alone; the rows drop 9, 12, 16 and 2 bytes.
    expect(lines.at(-1)).toContain(`cuts the file to 40 bytes, dropping ${bytes.length - 40}`);
  });

  it('reports a frame that would fail the opening', () => {
    const bad = DEL.slice();
    bad[4] = 5;
    // The checksum covers bytes 0 to 7 and is redone after the key kind changes; otherwise the
    // walk would stop at a mismatch before reading the key.
    new DataView(bad.buffer).setUint32(8, crc32(bad, 0, 8), true);
    expect(inspectBox(join(PUT, bad)).at(-1)).toBe(
      'stop: frame @40: Unsupported key type. Frame might be corrupted. An opening fails here.',
    );
  });

  it('shortens long texts', () => {
    const long = new TextEncoder().encode('x'.repeat(100));
    const body = [1, 1, 0x6b, 4, 100, 0, 0, 0, ...long];
    const f = new Uint8Array(body.length + 8);
    f.set(body, 4);
    new DataView(f.buffer).setUint32(0, f.length, true);
    // The length goes in first because the checksum covers it: 108 body bytes + 8 = 116,
    // checksummed up to 112.
    new DataView(f.buffer).setUint32(f.length - 4, crc32(f, 0, f.length - 4), true);
    expect(inspectBox(f)[1]).toBe(
      `@0  len ${f.length}  key "k"  put  "${'x'.repeat(48)}"… (100 chars)`,
    );
  });
});
