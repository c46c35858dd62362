// Two edges of a box's life: closing a box that is already closed touches nothing (not the
// box opened under its name since, nor that box's lock), and a new key whose put and delete
// both fail leaves the listing as it was.
import { describe, expect, it } from 'vitest';
import { BoxLockedError } from './errors';
import { MemoryDisk, MemoryFileSystem } from './memoryFileSystem';
import { Note, snapshot, storeOn } from './testing/fixtures';

describe('a box closed again', () => {
  it('leaves the box opened under its name since open, and its lock held', async () => {
    const fs = new MemoryFileSystem(new MemoryDisk());
    const store = storeOn(fs);
    const first = await store.openBox<Note>('notes');
    await first.close();
    const second = await store.openBox<Note>('notes');
    await first.close();
    expect(store.isBoxOpen('notes')).toBe(true);
    expect(store.box('notes')).toBe(second);
    await expect(storeOn(new MemoryFileSystem(fs.disk)).openBox('notes')).rejects.toBeInstanceOf(
      BoxLockedError,
    );
    await second.put('a', new Note('1'));
    await second.close();
  });
});

describe('a new key whose put and delete both fail', () => {
  it('leaves the other keys listed and readable', async () => {
    const fs = new MemoryFileSystem(new MemoryDisk());
    const box = await storeOn(fs).openBox<Note>('notes');
    await box.putAll([
      ['a', new Note('1')],
      ['c', new Note('3')],
    ]);
    fs.failCalls('write notes.box', 2);
    const put = box.put('b', new Note('2'));
    const removed = box.delete('b');
    await expect(put).rejects.toThrow();
    await expect(removed).rejects.toThrow();
    expect(box.keys()).toEqual(['a', 'c']);
    expect(snapshot(box)).toEqual([
      ['a', '1', undefined],
      ['c', '3', undefined],
    ]);
    await box.close();
  });
});
