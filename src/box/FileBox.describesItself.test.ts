// What a box says about itself: whether it is open, where a key's frame lies (nothing for a
// key it does not hold), what it still keeps as file bytes once closed, and the order of
// integer keys read back from the file.
import { describe, expect, it } from 'vitest';
import { MemoryDisk, MemoryFileSystem } from './memoryFileSystem';
import { Note, openNotes, storeOn } from './testing/fixtures';

describe('a box describing itself', () => {
  it('is open until closed, and holds no file bytes then', async () => {
    const fs = new MemoryFileSystem(new MemoryDisk());
    const first = await openNotes(fs);
    await first.put('a', new Note('x'.repeat(4000)));
    await first.close();
    const box = await openNotes(fs);
    expect(box.isOpen).toBe(true);
    await box.close();
    expect(box.isOpen).toBe(false);
    expect(box.packed).toEqual({ records: 0, holdsFileBytes: false });
  });

  it('has no frame for a key it does not hold, nor for one deleted', async () => {
    const box = await openNotes(new MemoryFileSystem(new MemoryDisk()));
    await box.put('a', new Note('1'));
    await box.put('b', new Note('2'));
    await box.delete('b');
    expect(box.frameOf('a')).toEqual({ offset: 0, length: expect.any(Number) });
    expect(box.frameOf('b')).toBeUndefined();
    expect(box.frameOf('c')).toBeUndefined();
    await box.close();
  });

  it.each<[string, number[], number[]]>([
    ['by value, not by their digits', [10, 9, 100, 1], [1, 9, 10, 100]],
    ['the largest last', [0xffffffff, 2, 0], [0, 2, 0xffffffff]],
  ])('reads integer keys back from the file ordered %s', async (_name, keys, order) => {
    const fs = new MemoryFileSystem(new MemoryDisk());
    const first = await storeOn(fs).openBox<Note, number>('numbers');
    await first.putAll(keys.map((k) => [k, new Note(String(k))] as const));
    await first.close();
    const box = await storeOn(fs).openBox<Note, number>('numbers');
    expect(box.keys()).toEqual(order);
    expect(box.values().map((n) => n.title)).toEqual(order.map(String));
    await box.close();
  });
});
