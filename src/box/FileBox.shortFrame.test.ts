// Frame lengths below 8 and values of the wrong kind: hand-made files, each either opening
// with a torn tail cut or failing the opening with the file left byte for byte as it was.

import { describe, expect, it } from 'vitest';
import { BoxFormatError } from './errors';
import { writeFrame } from './frames';
import { MemoryFileSystem } from './memoryFileSystem';
import { ValueWriter } from './values';
import { Note, NoteAdapter, bytes, openNotes, snapshot, storeOn } from './testing/fixtures';

/** Frames of `entries` (a value of undefined is a deletion), written by the box's own writer. */
function frames(...entries: [string, unknown][]): Uint8Array {
  const w = new ValueWriter(storeOn(new MemoryFileSystem()).registry);
  // Undefined alone marks a deletion. Null is written as a real value, the one with tag 0, which
  // the typed-box cases below depend on.
  for (const [key, value] of entries) writeFrame(w, key, value, value === undefined);
  return w.bytes().slice();
}

const A = frames(['a', new Note('one')]);
/**
 * The first frame here has the same bytes as `A`, so `THREE.subarray(A.length)` is exactly the
 * frames of "b" and "c".
 */
const THREE = frames(['a', new Note('one')], ['b', new Note('two')], ['c', new Note('three')]);
/**
 * Four bytes, lowest first, as a frame's length is stored: `u32(7)` gives 7, 0, 0, 0.
 */
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];

function diskWith(file: Uint8Array): MemoryFileSystem {
  const fs = new MemoryFileSystem();
  fs.disk.write('notes.box', file);
  return fs;
}

// The length field and the checksum take 4 bytes each, so no whole frame is shorter than 8. Such a
// length counts as a torn tail only when zeros run from it to the end of the file; with any other
// byte there the opening fails, since a cut could drop good frames.
describe('a frame length below 8', () => {
  it.each<[string, Uint8Array]>([
    // Three valid frames with 4 zero bytes after the first: cutting would drop two of them.
    ['four zeros between valid frames', bytes(A, [0, 0, 0, 0], THREE.subarray(A.length))],
    ['a length of 7 followed by zeros', bytes(THREE, u32(7), new Array(36).fill(0))],
    ['a length of 0 with a stray byte at the very end', bytes(THREE, new Array(63).fill(0), [1])],
    ['a length of 4 at the start', bytes(u32(4), THREE)],
  ])('fails the opening on %s and leaves the file as it was', async (_n, file) => {
    const fs = diskWith(file);
    // One promise is kept for both assertions, so they judge the same opening and the box is not
    // opened twice.
    const opening = openNotes(fs);
    await expect(opening).rejects.toBeInstanceOf(BoxFormatError);
    await expect(opening).rejects.toThrow(/below 8/);
    // The walk throws before the opening gets to its truncation, so the file keeps its bytes.
    expect(fs.disk.read('notes.box')).toEqual(file);
    // A failed opening must release its lock, or the box could not be opened again.
    expect(fs.disk.locks.size).toBe(0);
  });

  it.each<[string, number]>([
    ['4 zero bytes', 4],
    ['64 zero bytes', 64],
    ['a 4 KiB page of zeros', 4096],
  ])('at the start of %s that run to the end is a torn tail: cut', async (_n, zeros) => {
    const fs = diskWith(bytes(THREE, new Array(zeros).fill(0)));
    const box = await openNotes(fs);
    expect(snapshot(box)).toEqual([
      ['a', 'one', undefined],
      ['b', 'two', undefined],
      ['c', 'three', undefined],
    ]);
    // The cut falls exactly at the end of "c", whatever the number of zeros.
    expect(fs.disk.read('notes.box')).toEqual(THREE);
    // The next frame lands where the valid frames end.
    await box.put('d', new Note('four'));
    // The lock is held until the box closes, so the reopening below depends on this.
    await box.close();
    expect(snapshot(await openNotes(fs))).toHaveLength(4);
  });

  it('leaves an empty file of zeros empty', async () => {
    const fs = diskWith(new Uint8Array(16));
    // Here the first frame is already the torn one, so the cut is at offset 0 and nothing remains.
    expect((await openNotes(fs)).length).toBe(0);
    expect(fs.disk.read('notes.box')!.length).toBe(0);
  });
});

describe('a box that holds records of one type', () => {
  const openTyped = (fs: MemoryFileSystem) =>
    storeOn(fs).openBox<Note>('notes', { recordTypeId: NoteAdapter.typeId });

  it.each<[string, unknown, RegExp]>([
    ['an absent value (tag 0)', null, /offset \d+ holds a value of tag 0, not a record of type 7/],
    ['a text', 'plain', /holds a value of tag 4/],
    ['an integer', 12, /holds a value of tag 1/],
    ['a list', ['x'], /holds a value of tag 9/],
  ])('fails the opening on %s, the file untouched', async (_n, value, message) => {
    // The valid note comes first, so the refusal is raised at the second frame, after a good one
    // has been accepted.
    const file = bytes(A, frames(['b', value]));
    const fs = diskWith(file);
    const opening = openTyped(fs);
    await expect(opening).rejects.toBeInstanceOf(BoxFormatError);
    await expect(opening).rejects.toThrow(message);
    // The type check throws from inside the walk, before anything is written to the file.
    expect(fs.disk.read('notes.box')).toEqual(file);
    // The same file opens where the box is not told its type (a tool's generic reading).
    expect((await openNotes(diskWith(file))).length).toBe(2);
  });

  it('fails on a record of another registered type', async () => {
    const store = storeOn(new MemoryFileSystem());
    class Other {}
    store.registerAdapter({
      typeId: 3,
      isInstance: (v): v is Other => v instanceof Other,
      write: (out) => out.writeByte(0),
      read: (input) => (input.readByte(), new Other()),
    });
    // Only this store's registry knows `Other`, so the frame has to be written through it.
    // `frames` uses a registry of its own.
    const w = new ValueWriter(store.registry);
    writeFrame(w, 'b', new Other(), false);
    const fs = diskWith(bytes(A, w.bytes()));
    // The opening store learns type 3 as well. The record could then be decoded, and the refusal
    // rests on the expected type alone.
    const typed = storeOn(fs);
    typed.registerAdapter({
      typeId: 3,
      isInstance: (v): v is Other => v instanceof Other,
      write: (out) => out.writeByte(0),
      read: (input) => (input.readByte(), new Other()),
    });
    await expect(typed.openBox('notes', { recordTypeId: 7 })).rejects.toThrow(
      /holds a record of type 3, not a record of type 7/,
    );
  });

  it('checks dead frames too, as every frame is checked', async () => {
    // The text under "b" is deleted by the next frame and would never reach a reader. It still
    // fails the opening, because the type is checked as each frame is walked, before later frames
    // are known.
    const fs = diskWith(bytes(frames(['b', 'plain'], ['b', undefined]), A));
    await expect(openTyped(fs)).rejects.toThrow(/offset 0 holds a value of tag 4/);
  });

  it('opens a file of its own records as usual', async () => {
    const fs = diskWith(THREE);
    expect((await openTyped(fs)).length).toBe(3);
  });
});
