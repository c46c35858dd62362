// Compaction at its edges: asked for when there is nothing to drop, after the box has
// closed, and when the data file cannot be opened again once the new file is in place.
import { describe, expect, it } from 'vitest';
import { BoxClosedError } from './errors';
import { InjectedFault, MemoryDisk, MemoryFileSystem } from './memoryFileSystem';
import { Note, openNotes, snapshot } from './testing/fixtures';

describe('a compaction asked for', () => {
  it('with no dead frame rewrites nothing', async () => {
    const fs = new MemoryFileSystem(new MemoryDisk());
    const box = await openNotes(fs);
    await box.putAll([
      ['a', new Note('1')],
      ['b', new Note('2')],
    ]);
    const from = fs.callLog.length;
    await box.compact();
    expect(fs.callLog.slice(from).filter((c) => c.includes('notes.boxc'))).toEqual([]);
    await box.close();
  });

  it('after the box has closed is refused', async () => {
    const box = await openNotes(new MemoryFileSystem(new MemoryDisk()));
    await box.put('a', new Note('1'));
    await box.put('a', new Note('2'));
    await box.close();
    await expect(box.compact()).rejects.toBeInstanceOf(BoxClosedError);
  });

  it('whose data file cannot be opened again reports why, and the box still closes', async () => {
    const fs = new MemoryFileSystem(new MemoryDisk());
    const box = await openNotes(fs);
    await box.put('a', new Note('1'));
    await box.put('a', new Note('2'));
    await box.put('b', new Note('3'));
    // Every reopening after the rename fails; the new file itself is in place.
    fs.failCalls('open notes.box read', 3);
    await expect(box.compact()).rejects.toBeInstanceOf(InjectedFault);
    const before = snapshot(box);
    await box.close();
    expect(await fs.exists('notes.lock')).toBe(false);
    const reopened = await openNotes(fs);
    expect(snapshot(reopened)).toEqual(before);
    expect(reopened.deadEntries).toBe(0);
    await reopened.close();
  });

  it('after a failed rename left the data file closed opens it again first', async () => {
    const fs = new MemoryFileSystem(new MemoryDisk());
    const box = await openNotes(fs);
    await box.put('a', new Note('1'));
    await box.put('a', new Note('2'));
    // The rename fails, and so does every reopening of the old file after it.
    let renames = 1;
    let opens = 3;
    fs.failCalls((call) => {
      if (call.startsWith('rename notes.boxc') && renames > 0) return renames-- > 0;
      if (call === 'open notes.box read' && renames === 0 && opens > 0) return opens-- > 0;
      return false;
    }, 4);
    await expect(box.compact()).rejects.toBeInstanceOf(InjectedFault);
    expect(opens).toBe(0);
    expect(box.deadEntries).toBe(1);
    await box.compact();
    expect(box.deadEntries).toBe(0);
    await box.close();
    const reopened = await openNotes(fs);
    expect(snapshot(reopened)).toEqual([['a', '2', undefined]]);
    await reopened.close();
  });
});
