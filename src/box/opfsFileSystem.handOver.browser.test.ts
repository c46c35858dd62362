// Bytes handed over to the OPFS worker are moved there, not copied: the caller's buffer is
// detached, the file gets exactly the view's bytes (not the rest of its buffer), and the
// write position moves by the view's length all the same. Bytes not handed over stay the
// caller's.
import { afterEach, expect, it } from 'vitest';
import { OpfsFileSystem } from './opfsFileSystem';

const directory = [`box-handover-${Date.now()}`];
let fs: OpfsFileSystem | undefined;

afterEach(async () => {
  fs?.dispose();
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(directory[0]!, { recursive: true }).catch(() => undefined);
});

it('moves handed-over bytes to the worker and keeps the others', async () => {
  fs = new OpfsFileSystem({ directory });
  await fs.createDirectory();
  const file = await fs.open('a.bin', 'write');
  const kept = Uint8Array.from([1, 2, 3]);
  await file.write(kept);
  expect([...kept]).toEqual([1, 2, 3]);
  // A view into the middle of a larger buffer, as a change's frames are.
  const whole = new Uint8Array(64).fill(0xee);
  const given = whole.subarray(10, 14);
  given.set([4, 5, 6, 7]);
  await file.write(given, true, true);
  expect(whole.byteLength).toBe(0);
  await file.write(Uint8Array.from([8]), true, true);
  expect([...(await file.readAll())]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  await file.close();
});
