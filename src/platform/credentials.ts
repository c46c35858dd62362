// Protected storage for the session token.
//
// On a device the secure-storage plugin keeps entries in the Keychain / Android Keystore.
// On the web that plugin would fall back to plain localStorage, so the web form encrypts
// instead: AES-GCM with a fresh random 96-bit IV per write, under a 256-bit key. Each
// ciphertext is bound to its entry name (GCM additional data), so one entry cannot be passed
// off as another. The sealed entries live in the origin's IndexedDB; a sealed value without
// its key is harmless.
//
// The key's bytes live elsewhere: in one file of the origin-private file system, written
// with a writable stream (the new content replaces the old in one step when the stream
// closes) and imported as a non-extractable key for use. The reason is deletion: whatever
// IndexedDB is given, Chromium writes into its LevelDB files, a CryptoKey's raw bytes
// included, and a deleted database stays there until the files are compacted, whereas a
// deleted file is gone from disk. So `clear` (every way a session ends) removes the key file
// first and then the database, and nothing left in the profile opens what was sealed.
// Where the page cannot write such a file (older WebViews), the key is kept in IndexedDB
// beside the entries, as a non-extractable CryptoKey, and deletion is only as good as the
// browser's compaction (docs/decisions.md).
//
// Invariants: operations run one at a time in call order; a read never makes a key (after
// a session ended, reading finds nothing and leaves nothing); an origin has one key however
// many tabs start at once; a sealed value that does not open reads as absent and is dropped;
// a connection lets go when another tab upgrades or deletes the database.

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from './types';
import type { SecretRegistry } from './scrub';

/** Reports every value that passes through `store` to `secrets`, so telemetry can blank it. */
export function trackSecrets(store: CredentialStore, secrets: SecretRegistry): CredentialStore {
  return {
    async get(key) {
      const value = await store.get(key);
      secrets.note(value);
      return value;
    },
    set(key, value) {
      secrets.note(value);
      return store.set(key, value);
    },
    remove: (key) => store.remove(key),
    clear: () => store.clear(),
  };
}

export function createNativeCredentials(): CredentialStore {
  // The item-level calls store text as given (no JSON round trip of their own). A missing
  // entry reads as null on Android but can come back as undefined on iOS: the plugin resolves
  // with a nil value, which the bridge may leave out of the result altogether.
  return {
    get: async (key) => (await SecureStorage.getItem(key)) ?? null,
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
    // Every item under the plugin's prefix: this app keeps nothing else there.
    clear: () => SecureStorage.clear(),
  };
}

/**
 * The web database's name. An earlier build kept the same database inside a storage bucket
 * of this name too; it is adopted and deleted at start.
 */
export const WEB_CREDENTIAL_DB = 'orvia-credentials';
/** The file at the root of the origin-private file system that holds the key's bytes. */
export const WEB_CREDENTIAL_KEY_FILE = 'orvia-credential-key';
const DB_VERSION = 1;
/** Holds the key where the page cannot keep a key file, and held it in every build before. */
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_ID = 'entry-key';
const KEY_BYTES = 32;
/**
 * How long the one read of an earlier build's bucket may take. Requests inside a bucket
 * have been seen to hang for good in Chromium; past this the bucket's entries are given up
 * (the officer signs in again) rather than holding every credential call behind them.
 */
const BUCKET_READ_MS = 5000;

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** The part of the Storage Buckets API used here (not in TypeScript's DOM types yet). */
export interface CredentialBuckets {
  keys(): Promise<string[]>;
  open(name: string): Promise<{ indexedDB: IDBFactory }>;
  delete(name: string): Promise<void>;
}

/**
 * Whether the page can keep the key in a file of its own: the origin-private file system,
 * writable streams on its files (missing in older WebViews) and Web Locks to make the key
 * once per origin.
 */
export function pageCanKeepKeyFile(scope: typeof globalThis = globalThis): boolean {
  const nav = scope.navigator as Partial<Navigator> | undefined;
  const fileHandle = (scope as { FileSystemFileHandle?: { prototype?: object } })
    .FileSystemFileHandle;
  return (
    typeof nav?.storage?.getDirectory === 'function' &&
    typeof nav.locks?.request === 'function' &&
    typeof (fileHandle?.prototype as { createWritable?: unknown } | undefined)?.createWritable ===
      'function'
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDb(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  const open = idb.open(name, DB_VERSION);
  open.onupgradeneeded = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
    if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
  };
  return request(open);
}

/**
 * Deletes a database. Other connections to it (other tabs) are asked to close through
 * `versionchange`, which every store here obeys; the deletion waits for them.
 */
function deleteDb(idb: IDBFactory, name: string): Promise<void> {
  return request(idb.deleteDatabase(name)).then(() => undefined);
}

async function hasDb(idb: IDBFactory, name: string): Promise<boolean> {
  // Without databases() (older engines) the answer is "maybe".
  if (typeof idb.databases !== 'function') return true;
  return (await idb.databases()).some((info) => info.name === name);
}

function storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const tx = db.transaction(KEY_STORE, 'readonly');
  return request(tx.objectStore(KEY_STORE).get(KEY_ID)).then((key: unknown) =>
    key instanceof CryptoKey ? key : undefined,
  );
}

/**
 * The key kept in the database, made now if there is none. A candidate is generated first
 * (no async work may run inside an IndexedDB transaction), then one read-write transaction
 * keeps whichever key is already stored, so two tabs starting together share a single key.
 */
async function loadOrCreateStoredKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const candidate = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const tx = db.transaction(KEY_STORE, 'readwrite');
  const store = tx.objectStore(KEY_STORE);
  let key: CryptoKey = candidate;
  const get = store.get(KEY_ID);
  get.onsuccess = () => {
    if (get.result instanceof CryptoKey) key = get.result;
    else store.put(candidate, KEY_ID);
  };
  await done(tx);
  return key;
}

function readEntry(db: IDBDatabase, name: string): Promise<SealedEntry | undefined> {
  const tx = db.transaction(ENTRY_STORE, 'readonly');
  return request(tx.objectStore(ENTRY_STORE).get(name)) as Promise<SealedEntry | undefined>;
}

async function readEntries(db: IDBDatabase): Promise<[string, SealedEntry][]> {
  const store = db.transaction(ENTRY_STORE, 'readonly').objectStore(ENTRY_STORE);
  const [names, sealed] = await Promise.all([
    request(store.getAllKeys()),
    request(store.getAll() as IDBRequest<SealedEntry[]>),
  ]);
  return names.flatMap((name, i) => (typeof name === 'string' ? [[name, sealed[i]!]] : []));
}

async function writeEntry(db: IDBDatabase, name: string, entry: SealedEntry): Promise<void> {
  const tx = db.transaction(ENTRY_STORE, 'readwrite');
  tx.objectStore(ENTRY_STORE).put(entry, name);
  await done(tx);
}

async function removeEntry(db: IDBDatabase, name: string): Promise<void> {
  const tx = db.transaction(ENTRY_STORE, 'readwrite');
  tx.objectStore(ENTRY_STORE).delete(name);
  await done(tx);
}

/** Whether two sealed values are the same write: every write draws a fresh random IV. */
function sameWrite(a: SealedEntry | undefined, b: SealedEntry): boolean {
  return !!a?.iv && a.iv.length === b.iv.length && a.iv.every((byte, i) => byte === b.iv[i]);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const ignore = () => undefined;

async function seal(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  value: string,
): Promise<SealedEntry> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const data = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  );
  return { iv, data };
}

/** The entry's text, or null when it does not open under `key` (altered, or another key's). */
async function unseal(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  sealed: SealedEntry,
): Promise<string | null> {
  try {
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
      key,
      sealed.data,
    );
    return decoder.decode(plain);
  } catch {
    return null;
  }
}

/** Where the key lives. */
interface KeyHome {
  /** Kept in a file of its own, so that removing it removes its bytes from disk. */
  inFile: boolean;
  /** The key, or undefined when none is kept. Never makes one. */
  load(): Promise<CryptoKey | undefined>;
  /** The key, made now if none is kept; one per origin however many tabs ask at once. */
  loadOrCreate(): Promise<CryptoKey>;
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

/** Imports the key's bytes for use, and wipes this copy of them. */
async function importKey(subtle: SubtleCrypto, bytes: Uint8Array<ArrayBuffer>) {
  try {
    return await subtle.importKey('raw', bytes, 'AES-GCM', false, ['encrypt', 'decrypt']);
  } finally {
    bytes.fill(0);
  }
}

async function readKeyFile(
  root: FileSystemDirectoryHandle,
  file: string,
  subtle: SubtleCrypto,
): Promise<CryptoKey | undefined> {
  let handle: FileSystemFileHandle;
  try {
    handle = await root.getFileHandle(file);
  } catch (e) {
    if (isNotFound(e)) return undefined;
    throw e;
  }
  const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
  // Any other length is no key: a file made but never written (a stream's content replaces
  // the file's only when it closes), or damaged.
  return bytes.length === KEY_BYTES ? importKey(subtle, bytes) : undefined;
}

/** Runs `work` holding the origin-wide Web Lock `name`, until its promise settles. */
async function underLock<T>(locks: LockManager, name: string, work: () => Promise<T>): Promise<T> {
  return await locks.request(name, work);
}

/**
 * The key file. It is made, replaced and removed only under the Web Lock of its name, so two
 * tabs that both find no key cannot both write one.
 */
function keyFileHome(
  root: FileSystemDirectoryHandle,
  file: string,
  locks: LockManager,
  subtle: SubtleCrypto,
): KeyHome {
  return {
    inFile: true,
    load: () => readKeyFile(root, file, subtle),
    loadOrCreate: () =>
      underLock(locks, file, async () => {
        const kept = await readKeyFile(root, file, subtle);
        if (kept) return kept;
        const bytes = globalThis.crypto.getRandomValues(new Uint8Array(KEY_BYTES));
        const out = await (await root.getFileHandle(file, { create: true })).createWritable();
        try {
          await out.write(bytes);
          await out.close();
        } catch (e) {
          bytes.fill(0);
          await out.abort().catch(ignore);
          throw e;
        }
        return importKey(subtle, bytes);
      }),
  };
}

/** Removes the key file; an origin-private file system the page cannot open holds none. */
async function removeKeyFile(file: string, locks: LockManager): Promise<void> {
  let root: FileSystemDirectoryHandle;
  try {
    root = await navigator.storage.getDirectory();
  } catch {
    return;
  }
  await underLock(locks, file, () =>
    root.removeEntry(file).catch((e: unknown) => {
      if (!isNotFound(e)) throw e;
    }),
  );
}

function databaseKeyHome(db: IDBDatabase, subtle: SubtleCrypto): KeyHome {
  return {
    inFile: false,
    load: () => storedKey(db),
    loadOrCreate: () => loadOrCreateStoredKey(db, subtle),
  };
}

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/** The entries of an earlier build's bucket that still open, read once and closed again. */
async function readBucket(
  buckets: CredentialBuckets,
  name: string,
  subtle: SubtleCrypto,
): Promise<[string, string][]> {
  const idb = (await buckets.open(name)).indexedDB;
  if (!(await hasDb(idb, name))) return [];
  const db = await openDb(idb, name);
  try {
    const key = await storedKey(db);
    if (!key) return [];
    const out: [string, string][] = [];
    for (const [entryName, sealed] of await readEntries(db)) {
      const text = await unseal(subtle, key, entryName, sealed);
      if (text !== null) out.push([entryName, text]);
    }
    return out;
  } finally {
    db.close();
  }
}

interface Move {
  name: string;
  text: string;
  /** The sealed value this one replaces; none: written only where no entry is kept. */
  replaces?: SealedEntry;
}

/**
 * Adopts what earlier builds left: entries sealed under a key kept in the database (while
 * the key now lives in its file) and the storage bucket an earlier build kept its database
 * in. Each entry that still opens is sealed again under the current key; then the old key
 * goes in the same transaction that writes them, and the bucket after it, so an interrupted
 * adoption is simply done again at the next start. What this database already holds under
 * the current key is newer than the bucket's and is kept.
 */
async function adoptEarlierBuilds(
  opened: Opened,
  buckets: CredentialBuckets | null,
  name: string,
  bucketReadMs: number,
): Promise<void> {
  const { db, subtle, home } = opened;
  const moves: Move[] = [];
  const oldKey = home.inFile ? await storedKey(db) : undefined;
  if (oldKey) {
    for (const [entryName, sealed] of await readEntries(db)) {
      const text = await unseal(subtle, oldKey, entryName, sealed);
      if (text !== null) moves.push({ name: entryName, text, replaces: sealed });
    }
  }
  const inBucket = buckets !== null && (await buckets.keys()).includes(name);
  if (inBucket) {
    const read = readBucket(buckets, name, subtle);
    const found = await withDeadline(read, bucketReadMs).catch((): [string, string][] => []);
    for (const [entryName, text] of found) moves.push({ name: entryName, text });
  }
  if (moves.length > 0) {
    const key = (opened.key ??= await home.loadOrCreate());
    const sealed = await Promise.all(moves.map((m) => seal(subtle, key, m.name, m.text)));
    const tx = db.transaction([KEY_STORE, ENTRY_STORE], 'readwrite');
    const entries = tx.objectStore(ENTRY_STORE);
    for (const [i, move] of moves.entries()) {
      const get = entries.get(move.name);
      get.onsuccess = () => {
        const now = get.result as SealedEntry | undefined;
        // A tab that adopted the same entries first, or wrote since, has the newer value.
        if (move.replaces ? sameWrite(now, move.replaces) : now === undefined) {
          entries.put(sealed[i], move.name);
        }
      };
    }
    if (oldKey) tx.objectStore(KEY_STORE).delete(KEY_ID);
    await done(tx);
  } else if (oldKey) {
    const tx = db.transaction(KEY_STORE, 'readwrite');
    tx.objectStore(KEY_STORE).delete(KEY_ID);
    await done(tx);
  }
  if (inBucket) await buckets.delete(name);
}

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

interface Opened {
  db: IDBDatabase;
  subtle: SubtleCrypto;
  home: KeyHome;
  /** Loaded on first use; absent until a write has made one. */
  key?: CryptoKey;
}

function browserBuckets(): CredentialBuckets | null {
  const nav = globalThis.navigator as { storageBuckets?: CredentialBuckets } | undefined;
  return nav?.storageBuckets ?? null;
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

  async function start(letGo: () => void): Promise<Opened> {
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
    const opened: Opened = { db, subtle, home: await keyHome(db, subtle) };
    await adoptEarlierBuilds(opened, buckets, dbName, bucketReadMs);
    return opened;
  }

  let ready: Promise<Opened> | undefined;
  const open = (): Promise<Opened> => {
    if (ready) return ready;
    const opening: Promise<Opened> = start(() => {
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
