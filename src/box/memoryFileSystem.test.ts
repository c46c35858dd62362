/*
 * Runs the shared conformance suite in memory; `another` opens the same disk, sharing its files
 * and locks.
 */
import { MemoryDisk, MemoryFileSystem } from './memoryFileSystem';
import { fileSystemConformance } from './testing/fileSystemConformance';

fileSystemConformance('memory', async () => {
  const disk = new MemoryDisk();
  return {
    fs: new MemoryFileSystem(disk),
    another: async () => new MemoryFileSystem(disk),
    cleanup: async () => undefined,
  };
});
