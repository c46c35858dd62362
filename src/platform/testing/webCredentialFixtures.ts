// What the web credential store's browser tests share: stores on databases of their own, and
// readings of what the origin keeps (IndexedDB records, files, keys) made without the store.
import type { CredentialBuckets } from '../credentialMigration';
import { createWebCredentials, type WebCredentialOptions } from '../webCredentials';

// A token shaped like the server's, plus Burmese text so a byte-level leak would show too.
export const TOKEN = 'e3b0c44298fc1c149afbf4c8996fb924-ယာယီ';

export const buckets = (navigator as unknown as { storageBuckets: CredentialBuckets })
  .storageBuckets;

/** Where the store keeps its key: a file of its own, or IndexedDB beside the entries. */
export const HOMES = [
  ['a key file of the origin-private file system', 'file'],
  ['IndexedDB, where the page cannot write that file', 'database'],
] as const;
export type Home = (typeof HOMES)[number][1];

let dbCount = 0;
const madeNames: string[] = [];

export function freshName() {
  const dbName = `orvia-credentials-test-${Date.now()}-${dbCount++}`;
  madeNames.push(dbName);
  return dbName;
}

export const keyFileOf = (dbName: string) => `${dbName}.key`;

export function storeIn(home: Home, dbName: string, more: WebCredentialOptions = {}) {
  return createWebCredentials({
    dbName,
    keyFile: home === 'file' ? keyFileOf(dbName) : null,
    ...more,
  });
}

export function freshStore(home: Home) {
  const dbName = freshName();
  return { dbName, store: storeIn(home, dbName) };
}

export function deleteDefaultDb(name: string) {
  return new Promise<void>((resolve) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
}

export async function opfsRoot() {
  return navigator.storage.getDirectory();
}

/** Deletes every database, bucket and key file the tests made; each test leaves none behind. */
export async function removeWhatTestsMade() {
  // Tests share one origin.
  const names = madeNames.splice(0);
  const root = await opfsRoot();
  await Promise.all(names.map((name) => deleteDefaultDb(name)));
  await Promise.all(names.map((name) => buckets.delete(name)));
  await Promise.all(
    names.map((name) => root.removeEntry(keyFileOf(name), { recursive: true }).catch(() => {})),
  );
  localStorage.clear();
}

export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function openExisting(name: string, factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  return idbRequest(factory.open(name));
}

export async function defaultDbNames(): Promise<string[]> {
  return (await indexedDB.databases()).map((info) => info.name ?? '');
}

/** The bytes of a file at the root of the origin-private file system, or undefined. */
export async function opfsFile(name: string): Promise<Uint8Array | undefined> {
  try {
    const handle = await (await opfsRoot()).getFileHandle(name);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  } catch {
    return undefined;
  }
}

export async function opfsRootNames(): Promise<string[]> {
  const names: string[] = [];
  const root = (await opfsRoot()) as unknown as { keys(): AsyncIterable<string> };
  for await (const name of root.keys()) names.push(name);
  return names;
}

/** Every key and value of every object store of every IndexedDB database of this origin. */
export async function everyIndexedDbRecord(): Promise<unknown[]> {
  const out: unknown[] = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await openExisting(info.name);
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const [keys, values] = await Promise.all([
        idbRequest(store.getAllKeys()),
        idbRequest(store.getAll()),
      ]);
      out.push(...keys, ...values);
    }
    db.close();
  }
  return out;
}

/** Whether `needle` appears anywhere in `value`: text, bytes (UTF-8 or UTF-16) or nested. */
export function contains(value: unknown, needle: string, seen = new Set<unknown>()): boolean {
  if (typeof value === 'string') return value.includes(needle);
  if (value === null || typeof value !== 'object' || seen.has(value)) return false;
  seen.add(value);
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    const utf8 = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
    const utf16 = new TextDecoder('utf-16le', { fatal: false }).decode(bytes);
    return utf8.includes(needle) || utf16.includes(needle);
  }
  if (value instanceof CryptoKey) return false;
  return Object.values(value).some((v) => contains(v, needle, seen));
}

export type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

export async function rawEntry(dbName: string, name: string, factory: IDBFactory = indexedDB) {
  const db = await openExisting(dbName, factory);
  const entry = await idbRequest(db.transaction('entries').objectStore('entries').get(name));
  db.close();
  return entry as Sealed | undefined;
}

export async function putRawEntry(dbName: string, name: string, entry: unknown) {
  const db = await openExisting(dbName);
  const tx = db.transaction('entries', 'readwrite');
  tx.objectStore('entries').put(entry, name);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

/** The keys kept in the database's key store (none where the key lives in its file). */
export async function storedKeys(
  dbName: string,
  factory: IDBFactory = indexedDB,
): Promise<unknown[]> {
  const db = await openExisting(dbName, factory);
  const keys = db.objectStoreNames.contains('keys')
    ? await idbRequest(db.transaction('keys').objectStore('keys').getAll())
    : [];
  db.close();
  return keys;
}

/** Whether `key` (a CryptoKey, or raw bytes as a file holds them) opens `sealed`. */
export async function opens(key: unknown, sealed: Sealed, name = 'api_token'): Promise<boolean> {
  try {
    const usable =
      key instanceof Uint8Array
        ? await crypto.subtle.importKey('raw', key as Uint8Array<ArrayBuffer>, 'AES-GCM', false, [
            'decrypt',
          ])
        : (key as CryptoKey);
    await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
      usable,
      sealed.data,
    );
    return true;
  } catch {
    return false;
  }
}

/** The key the store seals under, as stored: the key file's bytes, or the stored CryptoKey. */
export async function currentKey(home: Home, dbName: string): Promise<unknown> {
  if (home === 'file') return opfsFile(keyFileOf(dbName));
  return (await storedKeys(dbName))[0];
}

/**
 * What a build that kept the key beside its entries left behind: a database holding a
 * non-extractable key and entries sealed under it, as that build wrote them.
 */
export async function writeEarlierBuild(
  factory: IDBFactory,
  dbName: string,
  entries: Record<string, string>,
): Promise<{ key: CryptoKey; sealed: Record<string, Sealed> }> {
  const open = factory.open(dbName, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore('keys');
    open.result.createObjectStore('entries');
  };
  const db = await idbRequest(open);
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const sealed: Record<string, Sealed> = {};
  for (const [name, text] of Object.entries(entries)) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(text),
    );
    sealed[name] = { iv, data };
  }
  const tx = db.transaction(['keys', 'entries'], 'readwrite');
  tx.objectStore('keys').put(key, 'entry-key');
  for (const [name, entry] of Object.entries(sealed)) tx.objectStore('entries').put(entry, name);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  return { key, sealed };
}

/** Whether the store's database and key file are still there. */
export async function leftBehind(dbName: string) {
  return {
    database: (await defaultDbNames()).includes(dbName),
    keyFile: (await opfsRootNames()).includes(keyFileOf(dbName)),
  };
}
