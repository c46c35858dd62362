// The browser half of the box benchmark: the OPFS box against IndexedDB holding the same
// records, measured in the same page; then the box itself on its two browser file systems
// (OPFS, and the IndexedDB one it falls back to). Started by bench/box.ts through
// `window.runBoxBench`.

import { BoxStore } from '../src/box/BoxStore';
import { jsCodecs } from '../src/box/codecs';
import type { FileBox } from '../src/box/FileBox';
import { writeFrame } from '../src/box/frames';
import type { BoxFileSystem } from '../src/box/fileSystem';
import { IndexedDbFileSystem } from '../src/box/indexedDbFileSystem';
import { OpfsFileSystem } from '../src/box/opfsFileSystem';
import { ValueWriter } from '../src/box/values';
import { BookMark, BookMarkAdapter } from '../src/network/model/BookMark';
import { keyOf, median, RECORDS, reportPage } from './boxContent';

const ROUNDS = 15;
/** Openings of the 250-bookmark box (each reads ~50 MB). */
const OPEN_ROUNDS = 9;
/** Puts compared with IndexedDB: enough for a median that one stall does not move. */
const PUT_ROUNDS = 500;
const DIR = 'box-bench';

/** Waits for the box's compaction under way, if any; whether there was one. */
async function compactionWaited(box: FileBox<BookMark>): Promise<boolean> {
  const dead = box.deadEntries;
  await box.whenCompacted();
  return box.deadEntries < dead;
}

function record(i: number): BookMark {
  return new BookMark(keyOf(i), reportPage(i), `Place ${i}`, 'deo');
}

async function clearOpfs(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  // Removing a directory that does not exist rejects, which is the normal case on a first run, so
  // the rejection is ignored.
  await root.removeEntry(DIR, { recursive: true }).catch(() => undefined);
}

/**
 * The handlers may be attached after the request was made because IndexedDB fires its events in a
 * later task.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * A request's success does not mean its transaction has committed. Waiting for `complete` puts the
 * commit, where the durability setting takes effect, inside the measured time. `onabort` covers a
 * commit that fails with no failed request.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

type Plain = { id?: string; content?: string; placeName?: string; userType?: string };

/** One IndexedDB database per durability, holding the same records as the box. */
function idbSide(durability: IDBTransactionDurability) {
  const name = `box-bench-${durability}`;
  const openDb = (): Promise<IDBDatabase> => {
    const r = indexedDB.open(name, 1);
    r.onupgradeneeded = () => r.result.createObjectStore('bookmarks');
    return request(r);
  };
  const put = async (db: IDBDatabase, key: string, value: Plain) => {
    const tx = db.transaction('bookmarks', 'readwrite', { durability });
    tx.objectStore('bookmarks').put(value, key);
    await done(tx);
  };
  return {
    async fill() {
      await request(indexedDB.deleteDatabase(name));
      const db = await openDb();
      for (let i = 0; i < RECORDS; i++) await put(db, keyOf(i), { ...record(i) });
      db.close();
    },
    /** Open and read every record, as the app's start-up and bookmark list would. */
    async openAndRead(): Promise<number> {
      const db = await openDb();
      const all = await request<Plain[]>(
        db.transaction('bookmarks', 'readonly').objectStore('bookmarks').getAll(),
      );
      db.close();
      return all.reduce((n, b) => n + b.content!.length, 0);
    },
    openDb,
    put,
    async del(db: IDBDatabase, key: string) {
      const tx = db.transaction('bookmarks', 'readwrite', { durability });
      tx.objectStore('bookmarks').delete(key);
      await done(tx);
    },
    drop: () => request(indexedDB.deleteDatabase(name)),
  };
}

/**
 * The OPFS box, the same frame written raw through the worker, and IndexedDB with strict and
 * relaxed durability, phase by phase inside each round, so a moment of load on the shared
 * machine falls on all of them alike. An opening includes starting the box's worker.
 */
async function sideBySide() {
  await clearOpfs();
  const openBox = async () => {
    const fs = new OpfsFileSystem({ directory: [DIR] });
    const store = new BoxStore(fs);
    store.registerAdapter(BookMarkAdapter);
    return { fs, box: await store.openBox<BookMark>('bookmark') };
  };
  {
    const { fs, box } = await openBox();
    for (let i = 0; i < RECORDS; i++) await box.put(keyOf(i), record(i));
    await box.close();
    fs.dispose();
  }
  const strict = idbSide('strict');
  const relaxed = idbSide('relaxed');
  await strict.fill();
  await relaxed.fill();

  const t = {
    open: [] as number[],
    openStrict: [] as number[],
    openRelaxed: [] as number[],
    put: [] as number[],
    del: [] as number[],
    raw: [] as number[],
    rawWrite: [] as number[],
    flush: [] as number[],
    putStrict: [] as number[],
    delStrict: [] as number[],
    putRelaxed: [] as number[],
    delRelaxed: [] as number[],
    encode: [] as number[],
    crc: [] as number[],
    putCall: [] as number[],
    roundTrip: [] as number[],
    smallWrite: [] as number[],
  };
  const chars = { box: 0, strict: 0, relaxed: 0 };
  const timed = async (into: number[], fn: () => Promise<unknown>) => {
    const t0 = performance.now();
    await fn();
    into.push(performance.now() - t0);
  };
  for (let r = 0; r < OPEN_ROUNDS; r++) {
    await timed(t.open, async () => {
      const { fs, box } = await openBox();
      for (const b of box.values()) chars.box += b.content!.length;
      await box.close();
      fs.dispose();
    });
    await timed(t.openStrict, async () => (chars.strict += await strict.openAndRead()));
    await timed(t.openRelaxed, async () => (chars.relaxed += await relaxed.openAndRead()));
  }

  const { fs, box } = await openBox();
  const raw = await fs.open('raw.bin', 'write');
  const dbStrict = await strict.openDb();
  const dbRelaxed = await relaxed.openDb();
  const extra = record(RECORDS);
  const plain = { ...extra };
  const registry = new BoxStore(fs).registry;
  registry.register(BookMarkAdapter);
  const tiny = new Uint8Array(12);
  const encodeFrame = (key: string) => {
    const w = new ValueWriter(registry, 1 << 19);
    writeFrame(w, key, extra, false);
    return w.bytes();
  };
  let frame = encodeFrame('extra0');
  let compactionsWaited = 0;
  for (let r = 0; r < PUT_ROUNDS; r++) {
    const key = `extra${r % 8}`;
    // Each round starts one step further on, so no store always follows the same one (a
    // relaxed IndexedDB write, for one, reaches the disk after its transaction is done, on
    // the time of whatever comes next).
    const steps: (() => Promise<void>)[] = [
      async () => {
        // A compaction the deletions called for runs behind the puts' backs and holds the
        // worker for its copy: those puts are counted apart (the puts' p99 through
        // compactions is a goal of its own), and each timed put starts with none under way.
        if (await compactionWaited(box)) compactionsWaited++;
        let put: Promise<void> | undefined;
        await timed(t.put, () => {
          const t0 = performance.now();
          put = box.put(key, extra);
          t.putCall.push(performance.now() - t0);
          return put;
        });
        await timed(t.del, () => box.delete(key));
      },
      // The same frame as the box's put, encoded anew each round (the box's own first step),
      // and its CRC-32 alone.
      async () => {
        await timed(t.encode, async () => void (frame = encodeFrame(key)));
        await timed(t.crc, async () => void jsCodecs.crc32(frame, 0, frame.length - 4));
      },
      // The bare form of the box's write: bytes ready in a buffer of their own, moved to the
      // worker (the copy for the move is made before the clock starts), written and flushed.
      async () => {
        const own = () => frame.slice();
        const first = own();
        await timed(t.raw, () => raw.write(first, true, true));
        const second = own();
        await timed(t.rawWrite, () => raw.write(second, false, true));
        await timed(t.flush, () => raw.flush());
      },
      // A message to the worker and back with no file work, and a 12-byte write: what a
      // write costs before its bytes.
      async () => {
        await timed(t.roundTrip, () => raw.length());
        await timed(t.smallWrite, () => raw.write(tiny));
      },
      async () => {
        await timed(t.putStrict, () => strict.put(dbStrict, key, plain));
        await timed(t.delStrict, () => strict.del(dbStrict, key));
      },
      async () => {
        await timed(t.putRelaxed, () => relaxed.put(dbRelaxed, key, plain));
        await timed(t.delRelaxed, () => relaxed.del(dbRelaxed, key));
      },
    ];
    for (let i = 0; i < steps.length; i++) await steps[(r + i) % steps.length]!();
  }
  await raw.close();
  await box.close();
  fs.dispose();
  dbStrict.close();
  dbRelaxed.close();
  await strict.drop();
  await relaxed.drop();
  await clearOpfs();

  // UTF-8 decoding of every page, the part of an opening that IndexedDB does not have.
  const utf8 = new TextEncoder().encode(extra.content!);
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const t0 = performance.now();
  for (let i = 0; i < RECORDS; i++) decoder.decode(utf8);
  const decodeAll = performance.now() - t0;

  const m = (xs: number[]) => median(xs);
  return {
    opfs: {
      open: m(t.open),
      put: m(t.put),
      del: m(t.del),
      chars: chars.box,
      rawPut: m(t.raw),
      rawWrite: m(t.rawWrite),
      flush: m(t.flush),
      encode: m(t.encode),
      crc: m(t.crc),
      putCall: m(t.putCall),
      compactionsWaited,
      roundTrip: m(t.roundTrip),
      smallWrite: m(t.smallWrite),
      decodeAll,
    },
    idbStrict: {
      open: m(t.openStrict),
      put: m(t.putStrict),
      del: m(t.delStrict),
      chars: chars.strict,
    },
    idbRelaxed: {
      open: m(t.openRelaxed),
      put: m(t.putRelaxed),
      del: m(t.delRelaxed),
      chars: chars.relaxed,
    },
    rounds: { open: OPEN_ROUNDS, put: PUT_ROUNDS },
  };
}

/** Bookmarks in the box of the file-system comparison: a full day's worth for an officer. */
export const ADAPTER_RECORDS = 50;

/**
 * The box on one file system: opening a box of ADAPTER_RECORDS bookmarks (every page read),
 * a put of one more 200 KB bookmark, and a deletion (a 12-byte frame).
 */
async function adapterBench(make: () => BoxFileSystem, dispose: (fs: BoxFileSystem) => void) {
  // A file system (and for OPFS its worker) per opening: starting it is part of opening.
  const open = async () => {
    const fs = make();
    const store = new BoxStore(fs);
    store.registerAdapter(BookMarkAdapter);
    return { fs, box: await store.openBox<BookMark>('bookmark') };
  };
  let { fs, box } = await open();
  for (let i = 0; i < ADAPTER_RECORDS; i++) await box.put(keyOf(i), record(i));
  await box.close();
  dispose(fs);
  const opens: number[] = [];
  let chars = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    ({ fs, box } = await open());
    for (const b of box.values()) chars += b.content!.length;
    opens.push(performance.now() - t0);
    await box.close();
    dispose(fs);
  }
  ({ fs, box } = await open());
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
  const main = await sideBySide();
  return { ...main, adapters: await adapters() };
}

(window as unknown as { runBoxBench: typeof run }).runBoxBench = run;
