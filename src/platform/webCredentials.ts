// Protected storage for the session token on the web. The secure-storage plugin would fall
// back to plain localStorage there, so the web form seals each entry itself (sealedEntries.ts)
// and keeps the entries in the origin's IndexedDB, the key apart from them (credentialKey.ts).
// `clear` (every way a session ends) removes the key file first and then the database, so
// nothing left in the profile opens what was sealed. What earlier builds left is adopted at
// start (credentialMigration.ts).
//
// Invariants: operations run one at a time in call order; a read never makes a key (after
// a session ended, reading finds nothing and leaves nothing); an origin has one key however
// many tabs start at once; a sealed value that does not open reads as absent and is dropped;
// a connection lets go when another tab upgrades or deletes the database.

import type { CredentialStore } from './types';
import {
  databaseKeyHome,
  keyFileHome,
  pageCanKeepKeyFile,
  removeKeyFile,
  type KeyHome,
} from './credentialKey';
import {
  BUCKET_READ_MS,
  adoptEarlierBuilds,
  browserBuckets,
  type CredentialBuckets,
  type OpenedStore,
} from './credentialMigration';
import {
  deleteDb,
  openDb,
  readEntry,
  removeEntry,
  seal,
  unseal,
  writeEntry,
} from './sealedEntries';

/**
 * The web database's name. An earlier build kept the same database inside a storage bucket
 * of this name too; it is adopted and deleted at start.
 */
export const WEB_CREDENTIAL_DB = 'orvia-credentials';
/** The file at the root of the origin-private file system that holds the key's bytes. */
export const WEB_CREDENTIAL_KEY_FILE = 'orvia-credential-key';

const ignore = () => undefined;

export interface WebCredentialOptions {
  /** The origin's IndexedDB. */
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  /** Database (and earlier bucket) name; tests use their own. */
  dbName?: string;
  /**
   * Name of the key file at the root of the origin-private file system; null keeps the key
   * in IndexedDB. By default the file, where the page can write one.
   */
  keyFile?: string | null;
  /** Storage buckets, to adopt an earlier build's; null where the browser has none. */
  buckets?: CredentialBuckets | null;
  /** Tests shorten it. */
  bucketReadMs?: number;
}

export function createWebCredentials(options: WebCredentialOptions = {}): CredentialStore {
  const idb: IDBFactory | undefined = options.indexedDB ?? globalThis.indexedDB;
  // Undefined outside a secure context (plain http to anything but localhost).
  const subtle: SubtleCrypto | undefined = options.subtle ?? globalThis.crypto?.subtle;
  const dbName = options.dbName ?? WEB_CREDENTIAL_DB;
  const keyFile =
    options.keyFile === undefined
      ? pageCanKeepKeyFile()
        ? WEB_CREDENTIAL_KEY_FILE
        : null
      : options.keyFile;
  const buckets = options.buckets === undefined ? browserBuckets() : options.buckets;
  const bucketReadMs = options.bucketReadMs ?? BUCKET_READ_MS;

  /** The key's home for this run: the file, unless the file system will not open. */
  async function keyHome(db: IDBDatabase, subtle: SubtleCrypto): Promise<KeyHome> {
    if (keyFile === null) return databaseKeyHome(db, subtle);
    try {
      const root = await navigator.storage.getDirectory();
      return keyFileHome(root, keyFile, navigator.locks, subtle);
    } catch {
      // Refused in some private modes: the key stays in the database for this run.
      return databaseKeyHome(db, subtle);
    }
  }

  async function start(letGo: () => void): Promise<OpenedStore> {
    if (!subtle || !idb) {
      throw new Error('protected storage needs IndexedDB and WebCrypto (an https page)');
    }
    const db = await openDb(idb, dbName);
    // Another tab upgrading or deleting the database waits for this connection, and
    // clearing the site's data closes it: let go, and open afresh on the next call.
    db.onversionchange = db.onclose = () => {
      db.close();
      letGo();
    };
    const opened: OpenedStore = { db, subtle, home: await keyHome(db, subtle) };
    await adoptEarlierBuilds(opened, buckets, dbName, bucketReadMs);
    return opened;
  }

  let ready: Promise<OpenedStore> | undefined;
  const open = (): Promise<OpenedStore> => {
    if (ready) return ready;
    const opening: Promise<OpenedStore> = start(() => {
      if (ready === opening) ready = undefined;
    });
    ready = opening;
    // A failed start is not kept: the next call tries again.
    opening.catch(() => {
      if (ready === opening) ready = undefined;
    });
    return opening;
  };

  // Operations run one after another in call order: the encryption before a write is
  // asynchronous, and without the chain a read issued after a write could overtake it.
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const result = chain.then(op, op);
    chain = result.catch(() => undefined);
    return result;
  };

  return {
    get: (name) =>
      serial(async () => {
        const opened = await open();
        const sealed = await readEntry(opened.db, name);
        if (!sealed) return null;
        opened.key ??= await opened.home.load();
        const text = opened.key ? await unseal(opened.subtle, opened.key, name, sealed) : null;
        // Sealed under a key that is gone (storage partly cleared) or altered: it can never
        // be read again, so it is dropped and the entry reads as absent.
        if (text === null) await removeEntry(opened.db, name);
        return text;
      }),
    set: (name, value) =>
      serial(async () => {
        const opened = await open();
        opened.key ??= await opened.home.loadOrCreate();
        await writeEntry(opened.db, name, await seal(opened.subtle, opened.key, name, value));
      }),
    remove: (name) =>
      serial(async () => {
        const { db } = await open();
        await removeEntry(db, name);
      }),
    clear: () =>
      serial(async () => {
        const current = ready;
        ready = undefined;
        // A start that failed has no connection to close.
        await current?.then(({ db }) => db.close(), ignore);
        // The key first: entries left without it open nothing, whereas a key left behind
        // would open whatever the database's files still hold of the deleted records. A step
        // that fails does not keep the next from running; the first failure is reported.
        const failures: unknown[] = [];
        const step = (work: () => Promise<void>) => work().catch((e: unknown) => failures.push(e));
        if (keyFile !== null && pageCanKeepKeyFile()) {
          await step(() => removeKeyFile(keyFile, navigator.locks));
        }
        if (idb) await step(() => deleteDb(idb, dbName));
        // An earlier build's bucket that a start has not adopted yet.
        if (buckets) await step(() => buckets.delete(dbName));
        if (failures.length > 0) throw failures[0];
      }),
  };
}
