// The browser half of the box benchmark: the OPFS box against IndexedDB holding the same
// records, measured in the same page; then the box itself on its two browser file systems
// (OPFS, and the IndexedDB one it falls back to). Started by bench/box.ts through
// `window.runBoxBench`.

import { BoxStore } from '../src/box/BoxStore';
import { writeFrame } from '../src/box/frames';
import type { BoxFileSystem } from '../src/box/fileSystem';
import { IndexedDbFileSystem } from '../src/box/indexedDbFileSystem';
import { OpfsFileSystem } from '../src/box/opfsFileSystem';
import { ValueWriter } from '../src/box/values';
import { BookMark, BookMarkAdapter } from '../src/network/model/BookMark';
import { keyOf, median, RECORDS, reportPage } from './boxContent';

const ROUNDS = 15;
const DIR = 'box-bench';

function record(i: number): BookMark {
  return new BookMark(keyOf(i), reportPage(i), `Place ${i}`, 'deo');
}

async function clearOpfs(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(DIR, { recursive: true }).catch(() => undefined);
}

async function opfsBench() {
  await clearOpfs();
  const fs = new OpfsFileSystem({ directory: [DIR] });
  const open = async () => {
    const store = new BoxStore(fs);
    store.registerAdapter(BookMarkAdapter);
    return store.openBox<BookMark>('bookmark');
  };
  let box = await open();
  for (let i = 0; i < RECORDS; i++) await box.put(keyOf(i), record(i));
  await box.close();
  const opens: number[] = [];
  let chars = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    box = await open();
    for (const b of box.values()) chars += b.content!.length;
    opens.push(performance.now() - t0);
    await box.close();
  }
  box = await open();
  const extra = record(RECORDS);
  const puts: number[] = [];
  const deletes: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const key = `extra${r}`;
    let t0 = performance.now();
    await box.put(key, extra);
    puts.push(performance.now() - t0);
    t0 = performance.now();
    await box.delete(key);
    deletes.push(performance.now() - t0);
  }
  await box.close();
  // The same bytes through the worker without the box: the floor of a put.
  const frameStore = new BoxStore(fs);
  frameStore.registerAdapter(BookMarkAdapter);
  const fw = new ValueWriter(frameStore.registry);
  writeFrame(fw, 'extra', extra, false);
  const frame = fw.bytes().slice();
  const raw = await fs.open('raw.bin', 'write');
  const rawPuts: number[] = [];
  const rawNoFlush: number[] = [];
  const flushes: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    let t0 = performance.now();
    await raw.write(frame, true);
    rawPuts.push(performance.now() - t0);
    t0 = performance.now();
    await raw.write(frame);
    rawNoFlush.push(performance.now() - t0);
    t0 = performance.now();
    await raw.flush();
    flushes.push(performance.now() - t0);
  }
  await raw.close();
  // UTF-8 decoding of every page, the part of an opening that IndexedDB does not have.
  const utf8 = new TextEncoder().encode(extra.content!);
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  let t0 = performance.now();
  for (let i = 0; i < RECORDS; i++) decoder.decode(utf8);
  const decodeAll = performance.now() - t0;
  const file = await fs.open('bookmark.box', 'read');
  t0 = performance.now();
  await file.readAll();
  const readAll = performance.now() - t0;
  await file.close();
  fs.dispose();
  await clearOpfs();
  return {
    open: median(opens),
    put: median(puts),
    del: median(deletes),
    chars,
    rawPut: median(rawPuts),
    rawWrite: median(rawNoFlush),
    flush: median(flushes),
    decodeAll,
    readAll,
  };
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const r = indexedDB.open('box-bench', 1);
  r.onupgradeneeded = () => r.result.createObjectStore('bookmarks');
  return request(r);
}

type Plain = { id?: string; content?: string; placeName?: string; userType?: string };

async function idbBench(durability: IDBTransactionDurability) {
  await request(indexedDB.deleteDatabase('box-bench'));
  let db = await openDb();
  for (let i = 0; i < RECORDS; i++) {
    const tx = db.transaction('bookmarks', 'readwrite', { durability });
    tx.objectStore('bookmarks').put({ ...record(i) }, keyOf(i));
    await done(tx);
  }
  db.close();
  const opens: number[] = [];
  let chars = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    db = await openDb();
    const all = await request<Plain[]>(
      db.transaction('bookmarks', 'readonly').objectStore('bookmarks').getAll(),
    );
    for (const b of all) chars += b.content!.length;
    opens.push(performance.now() - t0);
    db.close();
  }
  db = await openDb();
  const extra = { ...record(RECORDS) };
  const puts: number[] = [];
  const deletes: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const key = `extra${r}`;
    let t0 = performance.now();
    let tx = db.transaction('bookmarks', 'readwrite', { durability });
    tx.objectStore('bookmarks').put(extra, key);
    await done(tx);
    puts.push(performance.now() - t0);
    t0 = performance.now();
    tx = db.transaction('bookmarks', 'readwrite', { durability });
    tx.objectStore('bookmarks').delete(key);
    await done(tx);
    deletes.push(performance.now() - t0);
  }
  db.close();
  await request(indexedDB.deleteDatabase('box-bench'));
  return { open: median(opens), put: median(puts), del: median(deletes), chars };
}

/** Bookmarks in the box of the file-system comparison: a full day's worth for an officer. */
export const ADAPTER_RECORDS = 50;

/**
 * The box on one file system: opening a box of ADAPTER_RECORDS bookmarks (every page read),
 * a put of one more 200 KB bookmark, and a deletion (a 12-byte frame).
 */
async function adapterBench(make: () => BoxFileSystem, dispose: (fs: BoxFileSystem) => void) {
  const fs = make();
  const open = async () => {
    const store = new BoxStore(fs);
    store.registerAdapter(BookMarkAdapter);
    return store.openBox<BookMark>('bookmark');
  };
  let box = await open();
  for (let i = 0; i < ADAPTER_RECORDS; i++) await box.put(keyOf(i), record(i));
  await box.close();
  const opens: number[] = [];
  let chars = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    box = await open();
    for (const b of box.values()) chars += b.content!.length;
    opens.push(performance.now() - t0);
    await box.close();
  }
  box = await open();
  const extra = record(ADAPTER_RECORDS);
  const puts: number[] = [];
  const deletes: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    let t0 = performance.now();
    await box.put(`extra${r}`, extra);
    puts.push(performance.now() - t0);
    t0 = performance.now();
    await box.delete(`extra${r}`);
    deletes.push(performance.now() - t0);
  }
  await box.close();
  dispose(fs);
  return { open: median(opens), put: median(puts), del: median(deletes), chars };
}

async function adapters() {
  await clearOpfs();
  const opfs = await adapterBench(
    () => new OpfsFileSystem({ directory: [DIR] }),
    (fs) => (fs as OpfsFileSystem).dispose(),
  );
  await clearOpfs();
  await request(indexedDB.deleteDatabase('box-bench-files'));
  const indexedDb = await adapterBench(
    () => new IndexedDbFileSystem({ database: 'box-bench-files' }),
    () => undefined,
  );
  await request(indexedDB.deleteDatabase('box-bench-files'));
  return { opfs, indexedDb };
}

async function run() {
  const opfs = await opfsBench();
  const idbStrict = await idbBench('strict');
  const idbRelaxed = await idbBench('relaxed');
  return { opfs, idbStrict, idbRelaxed, adapters: await adapters() };
}

(window as unknown as { runBoxBench: typeof run }).runBoxBench = run;
