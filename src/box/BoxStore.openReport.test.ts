// What an opening reports (for support): how many frames it walked and where, if anywhere,
// it cut a damaged tail; and what it says of a box it does not hold open, or of a value that
// is not the box's one record type.
import { describe, expect, it } from 'vitest';
import { recordTypeRefusal } from './BoxStore';
import { BoxError } from './errors';
import { MemoryDisk, MemoryFileSystem } from './memoryFileSystem';
import { Note, storeOn } from './testing/fixtures';
import { Tag } from './values';

describe('the report of an opening', () => {
  it('counts every frame walked, dead ones included, and names no cut on a clean file', async () => {
    const fs = new MemoryFileSystem(new MemoryDisk());
    const first = await storeOn(fs).openBox<Note>('notes');
    await first.put('a', new Note('1'));
    await first.put('a', new Note('2'));
    await first.put('b', new Note('3'));
    await first.delete('b');
    await first.close();
    // A second store on the same files has to walk them afresh. The first store would still answer
    // for its own opening, which found an empty file.
    const store = storeOn(fs);
    await store.openBox<Note>('notes');
    // Three puts and one deletion make 4 frames, though only "a" is still live: a frame is counted
    // before it is looked at as a replacement or a deletion.
    expect(store.lastOpenReport('notes')).toEqual({ frames: 4, cut: undefined });
  });

  it.each<[string, number[], string]>([
    ['three bytes, no room for a length', [0x28, 0, 0], 'partial-length'],
    ['a length of a frame that runs past the end', [0x28, 0, 0, 0], 'truncated'],
    ['zeros to the end', [0, 0, 0, 0, 0], 'zero-tail'],
  ])('names the cut of a torn tail after the frames before it: %s', async (_name, tail, reason) => {
    const fs = new MemoryFileSystem(new MemoryDisk());
    const first = await storeOn(fs).openBox<Note>('notes');
    await first.put('a', new Note('1'));
    await first.close();
    const whole = fs.disk.read('notes.box')!;
    // The tail goes right behind the one valid frame, so the walk accepts that frame and stops at
    // `whole.length`. The bytes 0x28, 0, 0, 0 read as a length of 40, low byte first, with only
    // those 4 bytes present.
    fs.disk.write('notes.box', Uint8Array.from([...whole, ...tail]));
    const store = storeOn(fs);
    const box = await store.openBox<Note>('notes');
    expect(store.lastOpenReport('notes')).toEqual({
      frames: 1,
      cut: expect.objectContaining({ offset: whole.length, reason }),
    });
    // A cut shortens the file and also sets the write position to the end of the last good frame.
    // If the two differed, the next frame would not start where the valid ones end.
    expect(box.writePosition).toBe(whole.length);
    expect(fs.disk.read('notes.box')!.length).toBe(whole.length);
  });

  it('refuses to hand out a box it does not hold open', () => {
    expect(() => storeOn(new MemoryFileSystem()).box('notes')).toThrow(
      expect.objectContaining({
        name: 'BoxError',
        message: 'Box not found: "notes". Did you forget to open it?',
      }),
    );
    // `objectContaining` compares the listed fields only, so the class is checked apart.
    expect(() => storeOn(new MemoryFileSystem()).box('notes')).toThrow(BoxError);
  });
});

describe("a value that is not the box's record type", () => {
  it.each<[string, number, string | undefined]>([
    ['a record of the type', Tag.firstRecord + 5, undefined],
    ['a record of type 0', Tag.firstRecord, 'holds a record of type 0, not a record of type 5'],
    ['a record of type 6', Tag.firstRecord + 6, 'holds a record of type 6, not a record of type 5'],
    ['a text', Tag.text, `holds a value of tag ${Tag.text}, not a record of type 5`],
  ])('%s', (_name, tag, refusal) => {
    // A record's tag is `Tag.firstRecord` plus its type id. `Tag.firstRecord` itself is therefore
    // type 0, and a tag below it is reported as a plain value.
    expect(recordTypeRefusal(tag, 5)).toBe(refusal);
  });
});
