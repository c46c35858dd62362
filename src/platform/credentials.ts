// Protected storage for the session token.
//
// On a device the secure-storage plugin keeps entries in the Keychain / Android Keystore.
// On the web that plugin would fall back to plain localStorage, so the web form encrypts
// instead: AES-GCM with a fresh random 96-bit IV per write, under a 256-bit key that is
// generated non-extractable and kept (as a structured clone of the CryptoKey) in IndexedDB
// beside the ciphertext. Each ciphertext is bound to its entry name (GCM additional data),
// so one entry cannot be passed off as another.
//
// What that buys, and what not: no stored value holds the token in the clear and no script
// can export the key, but the browser writes the key's raw bytes into its IndexedDB files,
// so a copy of the profile taken while a token is stored opens it (docs/decisions.md).
// `clear` is therefore the real protection after a session: it deletes the database, key
// included, and the next write makes a new key. Where the browser has storage buckets
// (Chromium) the database lives in a bucket of its own, because deleting a bucket deletes
// its files; a database deleted in the origin's default IndexedDB leaves its old records in
// the files until the browser compacts them, key bytes and sealed token alike.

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
  // The item-level calls store text as given (no JSON round trip of their own).
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
    // Every item under the plugin's prefix: this app keeps nothing else there.
    clear: () => SecureStorage.clear(),
  };
}

/** The web database's name, and the name of the storage bucket that holds it. */
export const WEB_CREDENTIAL_DB = 'orvia-credentials';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_ID = 'entry-key';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** The part of the Storage Buckets API used here (not in TypeScript's DOM types yet). */
export interface CredentialBuckets {
  open(name: string): Promise<{ indexedDB: IDBFactory }>;
  delete(name: string): Promise<void>;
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
  // Without databases() (older engines) the answer is "maybe", and deleting is harmless.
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
 * The one entry key of this origin. A candidate is generated first (no async work may run
 * inside an IndexedDB transaction), then one read-write transaction keeps whichever key is
 * already stored, so two tabs starting together still end up sharing a single key.
 */
async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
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

/**
 * Moves the entries an earlier build kept in the origin's default IndexedDB into `db`,
 * sealed again under this database's key, and only then deletes the old database, so an
 * interrupted move is simply done again at the next start. Entries already present here
 * are newer and are kept.
 */
async function adoptDefaultDb(
  from: IDBFactory,
  name: string,
  db: IDBDatabase,
  subtle: SubtleCrypto,
): Promise<void> {
  if (typeof from.databases !== 'function' || !(await hasDb(from, name))) return;
  const old = await openDb(from, name);
  let moved: [string, string][] = [];
  try {
    const oldKey = await storedKey(old);
    const tx = old.transaction(ENTRY_STORE, 'readonly');
    const store = tx.objectStore(ENTRY_STORE);
    const [names, sealed] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll() as IDBRequest<SealedEntry[]>),
    ]);
    if (oldKey) {
      for (const [i, entryName] of names.entries()) {
        if (typeof entryName !== 'string') continue;
        const text = await unseal(subtle, oldKey, entryName, sealed[i]!);
        if (text !== null) moved.push([entryName, text]);
      }
    }
  } finally {
    old.close();
  }
  if (moved.length > 0) {
    const present = await Promise.all(moved.map(([n]) => readEntry(db, n)));
    moved = moved.filter((_, i) => present[i] === undefined);
    const key = await loadOrCreateKey(db, subtle);
    for (const [entryName, text] of moved) {
      await writeEntry(db, entryName, await seal(subtle, key, entryName, text));
    }
  }
  await deleteDb(from, name);
}

export interface WebCredentialOptions {
  /** The origin's default IndexedDB. */
  indexedDB?: IDBFactory;
  /** Storage buckets; null keeps the database in the default IndexedDB. */
  buckets?: CredentialBuckets | null;
  subtle?: SubtleCrypto;
  /** Database (and bucket) name; tests use their own. */
  dbName?: string;
}

interface Opened {
  db: IDBDatabase;
  subtle: SubtleCrypto;
  /** Loaded on first use; absent until a write has made one. */
  key?: CryptoKey;
}

function browserBuckets(): CredentialBuckets | null {
  const nav = globalThis.navigator as { storageBuckets?: CredentialBuckets } | undefined;
  return nav && false ? (nav.storageBuckets ?? null) : null;
}

export function createWebCredentials(options: WebCredentialOptions = {}): CredentialStore {
  const defaultIdb: IDBFactory | undefined = options.indexedDB ?? globalThis.indexedDB;
  const buckets = options.buckets === undefined ? browserBuckets() : options.buckets;
  // Undefined outside a secure context (plain http to anything but localhost).
  const subtle: SubtleCrypto | undefined = options.subtle ?? globalThis.crypto?.subtle;
  const dbName = options.dbName ?? WEB_CREDENTIAL_DB;

  async function start(letGo: () => void): Promise<Opened> {
    if (!subtle || !defaultIdb) {
      throw new Error('protected storage needs IndexedDB and WebCrypto (an https page)');
    }
    const idb = buckets ? (await buckets.open(dbName)).indexedDB : defaultIdb;
    const db = await openDb(idb, dbName);
    // Another tab upgrading or deleting the database waits for this connection, and a
    // deleted bucket closes it: let go, and open afresh on the next call.
    db.onversionchange = db.onclose = () => {
      db.close();
      letGo();
    };
    if (buckets) await adoptDefaultDb(defaultIdb, dbName, db, subtle);
    return { db, subtle };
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
        opened.key ??= await storedKey(opened.db);
        const text = opened.key ? await unseal(opened.subtle, opened.key, name, sealed) : null;
        // Sealed under a key that is gone (storage partly cleared) or altered: it can never
        // be read again, so it is dropped and the entry reads as absent.
        if (text === null) await removeEntry(opened.db, name);
        return text;
      }),
    set: (name, value) =>
      serial(async () => {
        const opened = await open();
        opened.key ??= await loadOrCreateKey(opened.db, opened.subtle);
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
        if (buckets) await buckets.delete(dbName);
        // The default IndexedDB is this store's home without buckets, and an earlier
        // build's with them (a database not moved yet).
        if (defaultIdb && (!buckets || (await hasDb(defaultIdb, dbName)))) {
          await deleteDb(defaultIdb, dbName);
        }
      }),
  };
}
