// The box's file system on IndexedDB, for WebViews whose workers have no usable OPFS sync
// access handles. It holds the very bytes the other file systems hold, in the same format,
// so the inspection tool and every reader agree; only where they live differs.
//
// Layout, one database per directory:
//   names:  file name → inode id
//   inodes: inode id (auto-increment) → { size }
//   pages:  [inode id, page index] → the bytes of that page, at most `pageSize` of them
// Page i holds the file's bytes from i × pageSize on. No page holds a byte at or past the
// file's size; a byte below the size that no page holds reads as zero (a write past the end,
// or a truncation that grows the file, leaves such a gap). A rename moves a name, never data.
//
// Costs: a write touches only the pages it covers (reading back at most the first and the
// last, which it only partly covers), so an append never rewrites the file; reading the whole
// file is one transaction with one range request. Every write is its own transaction,
// committed with strict durability where the browser offers the choice, and resolves only
// once it has completed: a write that resolved is on the device, one that failed left
// nothing (transactions are atomic).
//
// The lock is a Web Lock, exclusive across the origin's tabs and workers; where the browser
// has no Web Locks (it then has no OPFS either) no other opener can be kept out, which in the
// native shells, one page at a time, changes nothing.

import { BoxLockedError } from './errors';
import type { BoxFile, BoxFileSystem, BoxLock, OpenMode } from './fileSystem';
import { LOCK_WAIT_MS, retryWhileBusy } from './lockRetry';

/**
 * Bytes per page. A 200 KB report page spans four; a small frame (a deletion) rewrites at
 * most one; a 50-bookmark file of 10 MB reads back as about 160 records.
 */
export const PAGE_SIZE = 64 * 1024;

/** The database the app's box lives in (the "directory" of this file system). */
export const DEFAULT_DATABASE = 'box-files';

const NAMES = 'names';
const INODES = 'inodes';
const PAGES = 'pages';
const VERSION = 1;

export interface IndexedDbOptions {
  /** Database name: one per directory. */
  database?: string;
  /** How long taking the lock retries while another holder keeps it. */
  lockWaitMs?: number;
  /** Page size in bytes (tests use tiny pages to cross page edges often). */
  pageSize?: number;
}

interface Inode {
  size: number;
}

type PageKey = [number, number];

/** A file-system error under a DOMException-like name, as the OPFS file system reports them. */
export class IndexedDbError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function notFound(name: string): IndexedDbError {
  return new IndexedDbError('NotFoundError', `No such file: ${name}`);
}

/** Whether `database` holds a file named `name`; never creates the database. */
export async function indexedDbHasFile(database: string, name: string): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return false;
  const open = indexedDB.open(database);
  // Only a database that does not exist is upgraded from nothing: stop it from being made.
  open.onupgradeneeded = () => open.transaction?.abort();
  let db: IDBDatabase;
  try {
    db = await request(open);
  } catch {
    return false;
  }
  try {
    if (!db.objectStoreNames.contains(NAMES)) return false;
    const id = await request(db.transaction(NAMES, 'readonly').objectStore(NAMES).getKey(name));
    return id !== undefined;
  } finally {
    db.close();
  }
}

export class IndexedDbFileSystem implements BoxFileSystem {
  readonly database: string;
  readonly pageSize: number;
  private readonly lockWaitMs: number;
  private db: Promise<IDBDatabase> | undefined;

  constructor(options: IndexedDbOptions = {}) {
    this.database = options.database ?? DEFAULT_DATABASE;
    this.lockWaitMs = options.lockWaitMs ?? LOCK_WAIT_MS;
    this.pageSize = options.pageSize ?? PAGE_SIZE;
  }

  private connection(): Promise<IDBDatabase> {
    if (!this.db) {
      const open = indexedDB.open(this.database, VERSION);
      open.onupgradeneeded = () => {
        const db = open.result;
        db.createObjectStore(NAMES);
        db.createObjectStore(INODES, { autoIncrement: true });
        db.createObjectStore(PAGES);
      };
      this.db = request(open).then((db) => {
        // Let a deletion of the database (site data cleared, a test's clean-up) go ahead.
        db.onversionchange = () => db.close();
        return db;
      });
      this.db.catch(() => (this.db = undefined));
    }
    return this.db;
  }

  /**
   * Runs `body` in one transaction and resolves with its result once the transaction has
   * completed; writes are committed with strict durability where the browser offers it.
   */
  async run<R>(
    mode: IDBTransactionMode,
    body: (stores: {
      names: IDBObjectStore;
      inodes: IDBObjectStore;
      pages: IDBObjectStore;
    }) => Promise<R>,
  ): Promise<R> {
    const db = await this.connection();
    const tx =
      mode === 'readwrite'
        ? db.transaction([NAMES, INODES, PAGES], mode, { durability: 'strict' })
        : db.transaction([NAMES, INODES, PAGES], mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () =>
        reject(tx.error ?? new IndexedDbError('AbortError', 'Transaction aborted.'));
    });
    let result: R;
    try {
      result = await body({
        names: tx.objectStore(NAMES),
        inodes: tx.objectStore(INODES),
        pages: tx.objectStore(PAGES),
      });
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // Already finished or aborted.
      }
      await done.catch(() => undefined);
      throw error;
    }
    try {
      // Commits now rather than when the event loop notices nothing is pending.
      (tx as { commit?: () => void }).commit?.();
    } catch {
      // Already aborting (a request failed, as a full disk fails one): `done` says why.
    }
    await done;
    return result;
  }

  /** The range of one inode's pages from `first` to `last` (inclusive). */
  pageRange(id: number, first = 0, last = Infinity): IDBKeyRange {
    return IDBKeyRange.bound([id, first], [id, last]);
  }

  async createDirectory(): Promise<void> {
    await this.connection();
  }

  async exists(name: string): Promise<boolean> {
    return this.run(
      'readonly',
      async ({ names }) => (await request(names.getKey(name))) !== undefined,
    );
  }

  /** Empties the inode behind `name`, or makes one; returns its id. */
  private async createIn(
    stores: { names: IDBObjectStore; inodes: IDBObjectStore; pages: IDBObjectStore },
    name: string,
  ): Promise<number> {
    const { names, inodes, pages } = stores;
    const id = (await request(names.get(name))) as number | undefined;
    if (id !== undefined) {
      pages.delete(this.pageRange(id));
      inodes.put({ size: 0 } satisfies Inode, id);
      return id;
    }
    const made = (await request(inodes.add({ size: 0 } satisfies Inode))) as number;
    names.put(made, name);
    return made;
  }

  async create(name: string): Promise<void> {
    await this.run('readwrite', (stores) => this.createIn(stores, name));
  }

  async delete(name: string): Promise<void> {
    await this.run('readwrite', async ({ names, inodes, pages }) => {
      const id = (await request(names.get(name))) as number | undefined;
      if (id === undefined) return;
      names.delete(name);
      inodes.delete(id);
      pages.delete(this.pageRange(id));
    });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.run('readwrite', async ({ names, inodes, pages }) => {
      const id = (await request(names.get(from))) as number | undefined;
      if (id === undefined) throw notFound(from);
      if (from === to) return;
      const replaced = (await request(names.get(to))) as number | undefined;
      if (replaced !== undefined && replaced !== id) {
        inodes.delete(replaced);
        pages.delete(this.pageRange(replaced));
      }
      names.put(id, to);
      names.delete(from);
    });
  }

  async open(name: string, mode: OpenMode): Promise<BoxFile> {
    if (mode === 'write') {
      const id = await this.run('readwrite', (stores) => this.createIn(stores, name));
      return new IndexedDbFile(this, name, id, 0);
    }
    const found = await this.run('readonly', async ({ names, inodes }) => {
      const id = (await request(names.get(name))) as number | undefined;
      if (id === undefined) return undefined;
      const inode = (await request(inodes.get(id))) as Inode | undefined;
      return { id, size: inode?.size ?? 0 };
    });
    if (!found) throw notFound(name);
    return new IndexedDbFile(this, name, found.id, mode === 'append' ? found.size : 0);
  }

  async lock(name: string, boxName: string): Promise<BoxLock> {
    const held = await this.takeWebLock(`box:${this.database}/${name}`, boxName);
    try {
      await this.create(name);
    } catch (error) {
      held();
      throw error;
    }
    let holding = true;
    return {
      release: async () => {
        if (!holding) return;
        holding = false;
        // The file goes first, while the lock still keeps the next holder from making its own.
        try {
          await this.delete(name);
        } finally {
          held();
        }
      },
    };
  }

  /** Takes the Web Lock (retrying while it is busy); resolves with its release. */
  private async takeWebLock(lockName: string, boxName: string): Promise<() => void> {
    const locks = (globalThis.navigator as Navigator | undefined)?.locks;
    if (!locks) return () => undefined;
    return retryWhileBusy(
      () =>
        new Promise<(() => void) | undefined>((resolve, reject) => {
          locks
            .request(lockName, { mode: 'exclusive', ifAvailable: true }, (lock) => {
              if (!lock) {
                resolve(undefined);
                return undefined;
              }
              // Held until the returned promise settles.
              return new Promise<void>((release) => resolve(() => release()));
            })
            .catch(reject);
        }),
      () => new BoxLockedError(boxName),
      this.lockWaitMs,
    );
  }
}

class IndexedDbFile implements BoxFile {
  private closed = false;

  constructor(
    private readonly fs: IndexedDbFileSystem,
    private readonly name: string,
    private readonly id: number,
    private position: number,
  ) {}

  private check(): void {
    if (this.closed) throw new IndexedDbError('InvalidStateError', 'The file is closed.');
  }

  private async inode(inodes: IDBObjectStore): Promise<Inode> {
    const inode = (await request(inodes.get(this.id))) as Inode | undefined;
    if (!inode) throw notFound(this.name);
    return inode;
  }

  async length(): Promise<number> {
    this.check();
    return this.fs.run('readonly', async ({ inodes }) => (await this.inode(inodes)).size);
  }

  async readAll(): Promise<Uint8Array> {
    return this.read(0, Infinity);
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.check();
    const p = this.fs.pageSize;
    return this.fs.run('readonly', async ({ inodes, pages }) => {
      const size = (await this.inode(inodes)).size;
      const end = Math.min(size, position + length);
      if (position >= end) return new Uint8Array(0);
      const out = new Uint8Array(end - position);
      const range = this.fs.pageRange(this.id, Math.floor(position / p), Math.floor((end - 1) / p));
      const [keys, values] = await Promise.all([
        request(pages.getAllKeys(range)),
        request(pages.getAll(range)),
      ]);
      for (let i = 0; i < keys.length; i++) {
        const start = (keys[i] as PageKey)[1] * p;
        const page = values[i] as Uint8Array;
        const from = Math.max(position, start);
        const to = Math.min(end, start + page.length);
        if (from < to) out.set(page.subarray(from - start, to - start), from - position);
      }
      return out;
    });
  }

  async write(bytes: Uint8Array): Promise<void> {
    // Every write is committed durably; `flush` has nothing left to add.
    this.check();
    const at = this.position;
    const end = at + bytes.length;
    const p = this.fs.pageSize;
    await this.fs.run('readwrite', async ({ inodes, pages }) => {
      const inode = await this.inode(inodes);
      if (bytes.length === 0) return;
      const first = Math.floor(at / p);
      const last = Math.floor((end - 1) / p);
      // Only the first and the last page can be partly covered: read back those that are.
      const partial = [...new Set([first, last])].filter((i) => {
        const start = i * p;
        return (at > start || end < start + p) && start < inode.size;
      });
      const kept = new Map<number, Uint8Array>();
      for (const i of partial) {
        const page = (await request(pages.get([this.id, i]))) as Uint8Array | undefined;
        if (page) kept.set(i, page);
      }
      for (let i = first; i <= last; i++) {
        const start = i * p;
        const from = Math.max(at, start);
        const to = Math.min(end, start + p);
        const old = kept.get(i);
        // Its own buffer: a view would store the whole buffer behind it.
        const page = new Uint8Array(Math.max(old?.length ?? 0, to - start));
        if (old) page.set(old);
        page.set(bytes.subarray(from - at, to - at), from - start);
        pages.put(page, [this.id, i]);
      }
      inodes.put({ size: Math.max(inode.size, end) } satisfies Inode, this.id);
    });
    this.position = end;
  }

  async setPosition(position: number): Promise<void> {
    this.check();
    this.position = position;
  }

  async truncate(length: number): Promise<void> {
    this.check();
    const p = this.fs.pageSize;
    await this.fs.run('readwrite', async ({ inodes, pages }) => {
      const inode = await this.inode(inodes);
      if (length < inode.size) {
        pages.delete(this.fs.pageRange(this.id, Math.ceil(length / p)));
        const rest = length % p;
        if (rest > 0) {
          const key: PageKey = [this.id, Math.floor(length / p)];
          const page = (await request(pages.get(key))) as Uint8Array | undefined;
          if (page && page.length > rest) pages.put(page.slice(0, rest), key);
        }
      }
      inodes.put({ size: length } satisfies Inode, this.id);
    });
  }

  async flush(): Promise<void> {
    this.check();
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
