// The web credential database and the sealing of its entries: AES-GCM with a fresh random
// 96-bit IV per write, under a 256-bit key. Each ciphertext is bound to its entry name (GCM
// additional data), so one entry cannot be passed off as another; a sealed value without its
// key is harmless. Where the key lives is credentialKey.ts's business.

import { request, transactionDone } from '../box/idbRequest';

const DB_VERSION = 1;
/** Holds the key where the page cannot keep a key file, and held it in every build before. */
export const KEY_STORE = 'keys';
export const ENTRY_STORE = 'entries';
export const KEY_ID = 'entry-key';

export interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export function openDb(idb: IDBFactory, name: string): Promise<IDBDatabase> {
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
export function deleteDb(idb: IDBFactory, name: string): Promise<void> {
  return request(idb.deleteDatabase(name)).then(() => undefined);
}

export async function hasDb(idb: IDBFactory, name: string): Promise<boolean> {
  // Without databases() (older engines) the answer is "maybe".
  if (typeof idb.databases !== 'function') return true;
  return (await idb.databases()).some((info) => info.name === name);
}

export function storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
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
export async function loadOrCreateStoredKey(
  db: IDBDatabase,
  subtle: SubtleCrypto,
): Promise<CryptoKey> {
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
  await transactionDone(tx);
  return key;
}

/** Drops the key kept in the database. */
export async function removeStoredKey(db: IDBDatabase): Promise<void> {
  const tx = db.transaction(KEY_STORE, 'readwrite');
  tx.objectStore(KEY_STORE).delete(KEY_ID);
  await transactionDone(tx);
}

export function readEntry(db: IDBDatabase, name: string): Promise<SealedEntry | undefined> {
  const tx = db.transaction(ENTRY_STORE, 'readonly');
  return request(tx.objectStore(ENTRY_STORE).get(name)) as Promise<SealedEntry | undefined>;
}

export async function readEntries(db: IDBDatabase): Promise<[string, SealedEntry][]> {
  const store = db.transaction(ENTRY_STORE, 'readonly').objectStore(ENTRY_STORE);
  const [names, sealed] = await Promise.all([
    request(store.getAllKeys()),
    request(store.getAll() as IDBRequest<SealedEntry[]>),
  ]);
  return names.flatMap((name, i) => (typeof name === 'string' ? [[name, sealed[i]!]] : []));
}

export async function writeEntry(db: IDBDatabase, name: string, entry: SealedEntry): Promise<void> {
  const tx = db.transaction(ENTRY_STORE, 'readwrite');
  tx.objectStore(ENTRY_STORE).put(entry, name);
  await transactionDone(tx);
}

export async function removeEntry(db: IDBDatabase, name: string): Promise<void> {
  const tx = db.transaction(ENTRY_STORE, 'readwrite');
  tx.objectStore(ENTRY_STORE).delete(name);
  await transactionDone(tx);
}

/** Whether two sealed values are the same write: every write draws a fresh random IV. */
export function sameWrite(a: SealedEntry | undefined, b: SealedEntry): boolean {
  return !!a?.iv && a.iv.length === b.iv.length && a.iv.every((byte, i) => byte === b.iv[i]);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export async function seal(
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
export async function unseal(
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
