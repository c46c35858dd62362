// Random bytes as a data file: opening never hangs and never fails with anything but the
// box's own errors; when it opens, the file was cut to the frames it kept.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';
import { BoxError } from './errors';
import { MemoryFileSystem } from './memoryFileSystem';
import { Note, openNotes } from './testing/fixtures';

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
