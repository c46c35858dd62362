/*
 * Runs the IndexedDB file system in a browser, comparing its contents with the in-memory one and
 * spying on IndexedDB's prototypes to check cost and durability. The shared conformance cases
 * clean up through their fixture; the other tests get a file system from a helper that records its
 * database name, and a hook after each test deletes what was recorded. A spy counts from the
 * moment it is set, so its place among the calls decides what a test measures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BookMark, BookMarkAdapter } from '../network/model/BookMark';
import { BoxStore } from './BoxStore';
import type { BoxFile, BoxFileSystem } from './fileSystem';
import { IndexedDbFileSystem, indexedDbHasFile } from './indexedDbFileSystem';
import { MemoryFileSystem } from './memoryFileSystem';
import { fileSystemConformance } from './testing/fileSystemConformance';
import { seededRandom as random } from './testing/seededRandom';

let run = 0;
/**
 * The counter separates names made within one millisecond; the time separates them from those of
 * earlier page loads, whose databases may still exist.
 */
const uniqueDatabase = () => `box-idb-test-${Date.now()}-${run++}`;

/**
 * A test may leave its file system connected: that connection closes itself on `versionchange`,
 * which lets the deletion go ahead.
 */
function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.deleteDatabase(name);
    r.onsuccess = () => resolve();
    r.onerror = () => reject(r.error);
  });
}

/**
 * Each call picks a new database, and `make` builds separate instances over it, so `another`
 * shares the files but not the connection. An undefined page size falls back to 64 KiB.
 */
function fixture(pageSize?: number) {
  return async () => {
    const database = uniqueDatabase();
    const make = () => new IndexedDbFileSystem({ database, lockWaitMs: 0, pageSize });
    return {
      fs: make(),
      another: async () => make(),
      cleanup: () => deleteDatabase(database),
    };
  };
}

fileSystemConformance('IndexedDB', fixture());
// Pages of 7 bytes: every case crosses page edges, and most frames span several pages.
fileSystemConformance('IndexedDB, 7-byte pages', fixture(7));

const made: string[] = [];
afterEach(async () => {
  // The spies sit on shared prototypes and would otherwise go on recording in later tests.
  vi.restoreAllMocks();
  for (const name of made.splice(0)) await deleteDatabase(name);
});

function database(pageSize?: number): IndexedDbFileSystem {
  const name = uniqueDatabase();
  made.push(name);
  return new IndexedDbFileSystem({ database: name, lockWaitMs: 0, pageSize });
}

describe('the IndexedDB file system', () => {
  it.each([1, 2, 3])(
    'matches the memory file system over random writes, rewinds and truncations (seed %i)',
    async (seed) => {
      const next = random(seed);
      const int = (n: number) => Math.floor(next() * n);
      // With 16-byte pages a write of at most 49 bytes can touch four pages: bytes 15 to 63 lie in
      // pages 0 to 3.
      const idb = database(16);
      const memory = new MemoryFileSystem();
      const open = async (fs: BoxFileSystem) => {
        await fs.createDirectory();
        return fs.open('f', 'write');
      };
      const files: [BoxFile, BoxFile] = [await open(idb), await open(memory)];
      for (let step = 0; step < 120; step++) {
        // 0 to 5 writes, 6 and 7 move the position, 8 and 9 truncate. `at` ignores the current
        // size, so a write can start past the end and a truncation can grow the file.
        const op = int(10);
        const at = int(120);
        // No byte is zero, so a zero read back can only come from a gap. The array itself may be
        // empty.
        const bytes = Uint8Array.from({ length: int(50) }, () => 1 + int(255));
        for (const f of files) {
          if (op < 6) await f.write(bytes);
          else if (op < 8) await f.setPosition(at);
          else await f.truncate(at);
        }
        if (step % 10 === 9) {
          const [a, b] = await Promise.all(files.map((f) => f.readAll()));
          expect(a, `after step ${step}`).toEqual(b);
          // The range may start past the end or have length 0; both files must then give an empty
          // array.
          const from = int(130);
          const length = int(60);
          const [ra, rb] = await Promise.all(files.map((f) => f.read(from, length)));
          expect(ra, `read at ${from} after step ${step}`).toEqual(rb);
        }
      }
    },
  );

  it('holds a box byte for byte as the memory file system does', async () => {
    const idb = database();
    const memory = new MemoryFileSystem();
    for (const fs of [idb, memory] as BoxFileSystem[]) {
      const store = new BoxStore(fs);
      store.registerAdapter(BookMarkAdapter);
      const box = await store.openBox<BookMark>('bookmark');
      await box.put('12', new BookMark('12', undefined, 'A', 'deo'));
      await box.put('MMR013042', new BookMark('MMR013042', '<p>ဗမာ</p>', 'ကမာရွတ်', 'deo'));
      await box.delete('12');
      await box.close();
    }
    const stored = await (await idb.open('bookmark.box', 'read')).readAll();
    expect(stored).toEqual(memory.disk.read('bookmark.box'));
    // The box's own example frames open the first bytes.
    expect([...stored.subarray(0, 8)]).toEqual([0x28, 0, 0, 0, 0x01, 0x02, 0x31, 0x32]);
  });

  it('appends by writing only the pages the new bytes cover', async () => {
    const fs = database(1024);
    await fs.createDirectory();
    const file = await fs.open('f', 'write');
    await file.write(new Uint8Array(100 * 1024 + 10).fill(7));
    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');
    // The append covers offsets 102410 to 102421, all within page 100, which already holds ten
    // bytes.
    await file.write(new Uint8Array(12).fill(9));
    // The last, partly filled page and the size: not the hundred pages before them.
    expect(puts.mock.calls.length).toBe(2);
    const all = await file.readAll();
    expect(all.length).toBe(100 * 1024 + 22);
    // The 7 before the new bytes shows that the page's old content was read back and kept.
    expect([...all.subarray(-13)]).toEqual([7, ...Array<number>(12).fill(9)]);
  });

  it('reads a whole file in one transaction and one range request', async () => {
    const fs = database(4096);
    await fs.createDirectory();
    const file = await fs.open('f', 'write');
    await file.write(new Uint8Array(50 * 4096).fill(3));
    // Set after the write, so the connection is already open and only `readAll` is counted.
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const getAll = vi.spyOn(IDBObjectStore.prototype, 'getAll');
    const bytes = await file.readAll();
    expect(bytes.length).toBe(50 * 4096);
    expect(transactions.mock.calls.length).toBe(1);
    expect(getAll.mock.calls.length).toBe(1);
  });

  it('commits every change with strict durability and has it on file when it resolves', async () => {
    const fs = database();
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await fs.createDirectory();
    const file = await fs.open('f', 'write');
    await file.write(new TextEncoder().encode('kept'));
    await file.truncate(3);
    const writes = transactions.mock.calls.filter(([, mode]) => mode === 'readwrite');
    // Opening for writing, the write and the truncation; `createDirectory` only opens the
    // connection.
    expect(writes.length).toBe(3);
    for (const [, , options] of writes) expect(options).toEqual({ durability: 'strict' });
    // Another connection (another tab) sees it at once.
    const other = new IndexedDbFileSystem({ database: fs.database });
    expect(new TextDecoder().decode(await (await other.open('f', 'read')).readAll())).toBe('kep');
  });

  it('keeps the lock as a Web Lock held while the box is open', async () => {
    const fs = database();
    await fs.createDirectory();
    const lock = await fs.lock('bookmark.lock', 'bookmark');
    const held = (await navigator.locks.query()).held?.map((l) => l.name);
    expect(held).toContain(`box:${fs.database}/bookmark.lock`);
    await lock.release();
    expect((await navigator.locks.query()).held?.map((l) => l.name)).not.toContain(
      `box:${fs.database}/bookmark.lock`,
    );
  });

  it('tells whether a database holds a file without making the database', async () => {
    const fs = database();
    const name = fs.database;
    // The aborted upgrade makes the open request fail, which is reported as false.
    expect(await indexedDbHasFile(name, 'bookmark.box')).toBe(false);
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(name);
    // This first use of `fs` is what creates the database; constructing it opened nothing.
    await fs.create('bookmark.box');
    expect(await indexedDbHasFile(name, 'bookmark.box')).toBe(true);
    expect(await indexedDbHasFile(name, 'other.box')).toBe(false);
  });
});
