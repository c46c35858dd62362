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
import { request, transactionDone } from './idbRequest';
import { IndexedDbFile, notFound, type Inode, type PageStore, type Stores } from './indexedDbFile';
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

export class IndexedDbFileSystem implements BoxFileSystem, PageStore {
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
  async run<R>(mode: IDBTransactionMode, body: (stores: Stores) => Promise<R>): Promise<R> {
    const db = await this.connection();
    const tx =
      mode === 'readwrite'
        ? db.transaction([NAMES, INODES, PAGES], mode, { durability: 'strict' })
        : db.transaction([NAMES, INODES, PAGES], mode);
    const done = transactionDone(tx);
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
  private async createIn(stores: Stores, name: string): Promise<number> {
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
