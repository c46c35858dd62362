/*
 * Runs the start-up choice between OPFS and IndexedDB in a real browser, with workers altered to
 * act like engines that lack usable sync access handles. Each case goes through choose, which
 * gives it a database and directory of its own and queues their removal for afterEach. The last
 * table checks the page test alone, on hand-made scopes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbFileSystem } from './indexedDbFileSystem';
import { openWebFileSystem, pageCanRunOpfs, type BoxStorage } from './webFileSystem';

/**
 * Keeps names apart when two cases start in the same millisecond. The database name reads it first
 * and the directory name then raises it, so both carry one number.
 */
let run = 0;
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no cleanup runs again after the next test.
  for (const c of cleanups.splice(0)) await c();
});

const WORKER_URL = new URL('./opfsWorker.ts', import.meta.url).href;

/**
 * The box's worker with `prelude` run in its scope first, the way an engine without (or with
 * an early form of) sync access handles would present itself to it.
 */
function workerWith(prelude: string): () => Worker {
  // The prelude has to be an import of its own, placed first: modules are evaluated in import
  // order, while plain statements in the source would run after the imported worker.
  const preludeUrl = `data:text/javascript,${encodeURIComponent(prelude)}`;
  const source = `import ${JSON.stringify(preludeUrl)};\nimport ${JSON.stringify(WORKER_URL)};\n`;
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  // Returns a factory, so building the test table starts no worker.
  return () => new Worker(url, { type: 'module' });
}

async function choose(createWorker?: () => Worker, keptInIndexedDb = false) {
  const database = `box-choice-${Date.now()}-${run}`;
  const directory = [`box-choice-${Date.now()}-${run++}`];
  // Has to come before the choice, which looks for this file in IndexedDB once, while opening.
  if (keptInIndexedDb) await new IndexedDbFileSystem({ database }).create('bookmark.box');
  const choice = await openWebFileSystem({
    dataFile: 'bookmark.box',
    opfs: { directory, createWorker },
    indexedDb: { database },
  });
  cleanups.push(async () => {
    (choice.fs as { dispose?: () => void }).dispose?.();
    indexedDB.deleteDatabase(database);
    const root = await navigator.storage.getDirectory();
    // The directory may not exist, for instance when the worker failed to load, so a failed
    // removal is ignored.
    await root.removeEntry(directory[0]!, { recursive: true }).catch(() => undefined);
  });
  return { ...choice, directory: directory[0]! };
}

describe('the file system the box gets in a browser', () => {
  it.each<{
    name: string;
    worker?: () => Worker;
    kept?: boolean;
    storage: BoxStorage;
    reason: RegExp;
  }>([
    { name: 'a worker with sync access handles', storage: 'opfs', reason: /sync access handles/ },
    {
      name: 'a worker without createSyncAccessHandle',
      worker: workerWith('delete FileSystemFileHandle.prototype.createSyncAccessHandle;'),
      storage: 'indexeddb',
      reason: /no createSyncAccessHandle/,
    },
    {
      name: 'a worker whose handles answer with promises (their first form)',
      worker: workerWith(
        'const p = FileSystemSyncAccessHandle.prototype, g = p.getSize;' +
          'p.getSize = function () { return Promise.resolve(g.call(this)); };',
      ),
      storage: 'indexeddb',
      reason: /answers with promises/,
    },
    {
      name: 'a worker that cannot load',
      worker: workerWith('throw new Error("no module workers here");'),
      storage: 'indexeddb',
      reason: /file worker failed/,
    },
    {
      name: 'sync access handles, but a box kept in IndexedDB already',
      kept: true,
      storage: 'indexeddb',
      reason: /kept in IndexedDB/,
    },
  ])('with $name: $storage', async ({ worker, kept, storage, reason }) => {
    const choice = await choose(worker, kept);
    expect(choice.storage).toBe(storage);
    // Several rows end in IndexedDB; the reason tells which path led there.
    expect(choice.reason).toMatch(reason);
    // Whichever it is, it keeps a file.
    await choice.fs.createDirectory();
    const f = await choice.fs.open('bookmark.box', 'write');
    await f.write(new Uint8Array([1, 2, 3]), true);
    expect([...(await f.readAll())]).toEqual([1, 2, 3]);
    await f.close();
  });

  it('leaves no probe file behind', async () => {
    const choice = await choose();
    // Without OPFS chosen, an empty directory would prove nothing about the probe. The lookup
    // below does not create the directory, so it rejects if there is none.
    expect(choice.storage).toBe('opfs');
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(choice.directory);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    expect(names).toEqual([]);
  });

  // Each refused row takes away one of the three things the page test asks for.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a page with workers and OPFS', { Worker, FileSystemFileHandle, navigator }, true],
    ['a page without workers', { Worker: undefined, FileSystemFileHandle, navigator }, false],
    ['a page without OPFS', { Worker, FileSystemFileHandle, navigator: { storage: {} } }, false],
    ['a page without file handles', { Worker, navigator }, false],
  ])('tells from the page whether OPFS can run: %s', (_name, scope, expected) => {
    expect(pageCanRunOpfs(scope as unknown as typeof globalThis)).toBe(expected);
  });
});
