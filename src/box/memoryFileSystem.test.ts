/*
 * Runs the shared conformance suite on the memory file system, then checks which read positions a
 * file handle refuses.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDisk, MemoryFileSystem } from './memoryFileSystem';
import { fileSystemConformance } from './testing/fileSystemConformance';

fileSystemConformance('memory', async () => {
  const disk = new MemoryDisk();
  return {
    fs: new MemoryFileSystem(disk),
    // Shares the disk, and with it files and locks, but keeps its own call count and faults.
    another: async () => new MemoryFileSystem(disk),
    cleanup: async () => undefined,
  };
});

describe('memory file reads', () => {
  it('refuse a position before the start of the file', async () => {
    const fs = new MemoryFileSystem();
    const w = await fs.open('f', 'write');
    await w.write(new TextEncoder().encode('abcdef'));
    await expect(w.read(-2, 2)).rejects.toBeInstanceOf(RangeError);
    // NaN fails every comparison, so a plain position < 0 test would let it through.
    await expect(w.read(Number.NaN, 2)).rejects.toBeInstanceOf(RangeError);
    expect(new TextDecoder().decode(await w.read(4, 2))).toBe('ef');
  });
});
