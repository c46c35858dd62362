// The app's one copies box: opened once however many ask, opened again after a failed
// opening, and deletable before anything opened it.
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../box/memoryFileSystem';
import {
  deleteOfflineCopies,
  findCopy,
  keepCopy,
  openOfflineCopies,
  useOfflineCopiesFileSystem,
} from './offlineCopies';

const list = { kind: 'list', level: 'state', userType: 'sreo', code: null } as const;
const at = new Date(Date.UTC(2027, 0, 2, 7, 0));

// Returning the promise makes Vitest wait until the box is closed. The module keeps its store,
// opening and file system between tests, so without this reset the next test would start on this
// one's.
afterEach(() => useOfflineCopiesFileSystem(undefined));

describe('the copies box of the app', () => {
  it('is one box however many ask at once', async () => {
    await useOfflineCopiesFileSystem(new MemoryFileSystem());
    // The first call sets `opening` before its own first await, so the second call, made in the
    // same turn, is handed that same promise.
    const [a, b] = await Promise.all([openOfflineCopies(), openOfflineCopies()]);
    expect(a).toBe(b);
    expect(await openOfflineCopies()).toBe(a);
  });

  it('is opened again on the next use after an opening failed', async () => {
    const fs = new MemoryFileSystem();
    await useOfflineCopiesFileSystem(fs);
    // The failed opening reaches `findCopy` as a rejection, which it turns into undefined. The
    // module also clears `opening` on that rejection; otherwise `keepCopy` would get the same
    // failed promise back.
    fs.failCalls((call) => call.startsWith('open '), 1);
    expect(await findCopy(list)).toBeUndefined();
    await keepCopy(list, '[1]', at);
    expect((await findCopy(list))?.body).toBe('[1]');
  });

  it('can be deleted before anything opened it, with the files of an earlier run', async () => {
    const fs = new MemoryFileSystem();
    await useOfflineCopiesFileSystem(fs);
    await keepCopy(list, '[1]', at);
    // A new run: the same disk, nothing opened yet.
    await useOfflineCopiesFileSystem(new MemoryFileSystem(fs.disk));
    // Nothing is open here, so there is no store to close and the files are deleted by name alone.
    await deleteOfflineCopies();
    expect([...fs.disk.files.keys()].filter((n) => n.startsWith('offline_copies'))).toEqual([]);
    expect(await findCopy(list)).toBeUndefined();
  });
});
