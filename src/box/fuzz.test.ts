// Random bytes as a data file: opening never hangs and never fails with anything but the
// box's own errors; when it opens, the file was cut to the frames it kept.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';
import { BoxError } from './errors';
import { walkFrames, writeFrame } from './frames';
import { MemoryFileSystem } from './memoryFileSystem';
import { EAGER_RECORD_BYTES } from './packed';
import { ValueReader, ValueWriter } from './values';
import { Note, openNotes, storeOn } from './testing/fixtures';

/** Random frame bodies with a correct checksum, so the decoders behind it get exercised. */
const sealedFrame = fc.uint8Array({ minLength: 0, maxLength: 60 }).map((body) => {
  const out = new Uint8Array(body.length + 8);
  out.set(body, 4);
  new DataView(out.buffer).setUint32(0, out.length, true);
  new DataView(out.buffer).setUint32(out.length - 4, crc32(out, 0, out.length - 4), true);
  return out;
});

const file = fc.oneof(
  fc.uint8Array({ maxLength: 400 }),
  fc
    .array(fc.oneof(sealedFrame, fc.uint8Array({ maxLength: 12 })), { maxLength: 8 })
    .map((parts) => {
      const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const p of parts) {
        out.set(p, at);
        at += p.length;
      }
      return out;
    }),
);

describe('random bytes as a data file', () => {
  it('open or fail with a box error, and a box that opens works', async () => {
    await fc.assert(
      fc.asyncProperty(file, async (bytes) => {
        const fs = new MemoryFileSystem();
        fs.disk.write('notes.box', bytes);
        let box;
        try {
          box = await openNotes(fs);
        } catch (e) {
          expect(e).toBeInstanceOf(BoxError);
          return;
        }
        expect(fs.disk.read('notes.box')!.length).toBe(box.writePosition);
        const keys = box.keys();
        // Whatever was decoded can be written back.
        await box.put('fuzz', box.get(keys[0] ?? 'none') ?? new Note('x'));
        await box.close();
        expect((await openNotes(fs)).contains('fuzz')).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});

// Records large enough to stay packed at opening, then damaged inside and resealed: the
// opening's check must fail exactly where building them would, and what it lets through must
// build, later, to exactly what building at opening would have given.
describe('damaged large records', () => {
  const registry = storeOn(new MemoryFileSystem()).registry;
  const big = (seed: number) => `${seed}:` + 'ဗမာ'.repeat(EAGER_RECORD_BYTES / 6 + (seed % 9));

  const damagedFile = fc
    .tuple(
      fc.array(fc.tuple(fc.constantFrom('a', 'b', 'c'), fc.nat(50)), {
        minLength: 1,
        maxLength: 4,
      }),
      fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 3 }),
    )
    .map(([records, hits]) => {
      const w = new ValueWriter(registry);
      const frames: [number, number][] = [];
      for (const [key, seed] of records) {
        const start = w.length;
        writeFrame(w, key, new Note(big(seed), seed % 2 ? big(seed + 1) : undefined), false);
        frames.push([start, w.length]);
      }
      const out = w.bytes().slice();
      const view = new DataView(out.buffer);
      // Hits land in a frame's value (past the length field and the key), then it is resealed.
      for (const [at, b] of hits) {
        const [start, end] = frames[at % frames.length]!;
        const valueAt = start + 7;
        out[valueAt + (at % (end - 4 - valueAt))] = b;
        view.setUint32(end - 4, crc32(out, start, end - 4), true);
      }
      return out;
    });

  /** The box's state as building every record at opening gives it, or the error it meets. */
  function builtAtOpening(bytes: Uint8Array): [string, unknown][] | Error {
    const state = new Map<string, unknown>();
    try {
      walkFrames(bytes, (f) => {
        const value = new ValueReader(registry, bytes, f.valueStart, f.offset + f.length - 4);
        state.set(f.key as string, value.readValue());
      });
    } catch (e) {
      return e as Error;
    }
    return [...state.entries()].sort(([a], [b]) => (a < b ? -1 : 1));
  }

  it('fail the opening where building them fails, and build to the same records', async () => {
    await fc.assert(
      fc.asyncProperty(damagedFile, async (bytes) => {
        const expected = builtAtOpening(bytes);
        const fs = new MemoryFileSystem();
        fs.disk.write('notes.box', bytes);
        const opening = openNotes(fs);
        if (expected instanceof Error) {
          await expect(opening).rejects.toThrow(expected.message);
          return;
        }
        const box = await opening;
        expect(box.keys().map((k) => [k, box.get(k)])).toEqual(expected);
        await box.close();
      }),
      { numRuns: 1500 },
    );
  });
});
