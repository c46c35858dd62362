/*
 * Runs the shared conformance suite against the OPFS file system, giving each setup its own
 * directory, which all its instances share.
 */
import { OpfsFileSystem } from './opfsFileSystem';
import { fileSystemConformance } from './testing/fileSystemConformance';

let run = 0;

fileSystemConformance('OPFS', async () => {
  const directory = [`box-test-${Date.now()}-${run++}`];
  const made: OpfsFileSystem[] = [];
  const make = () => {
    const fs = new OpfsFileSystem({ directory, lockWaitMs: 0 });
    made.push(fs);
    return fs;
  };
  return {
    fs: make(),
    another: async () => make(),
    cleanup: async () => {
      // Ending the workers first releases their handles, which would block the removal.
      for (const fs of made) fs.dispose();
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(directory[0]!, { recursive: true }).catch(() => undefined);
    },
  };
});
