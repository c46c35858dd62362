// Protected storage for the session token.
//
// On a device the secure-storage plugin keeps entries in the Keychain / Android Keystore.
// On the web that plugin would fall back to plain localStorage, so the web form encrypts
// instead: AES-GCM with a fresh random 96-bit IV per write, under a 256-bit key that is
// generated non-extractable and kept (as a structured clone of the CryptoKey) in IndexedDB
// beside the ciphertext. Script on the page can still use the key, but no stored value —
// in IndexedDB, localStorage or a copy of the profile — holds the token in the clear, and
// the key's bytes can never be read out. Each ciphertext is bound to its entry name (GCM
// additional data), so one entry cannot be passed off as another.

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
  };
}

export function createNativeCredentials(): CredentialStore {
  // The item-level calls store text as given (no JSON round trip of their own).
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}

export const WEB_CREDENTIAL_DB = 'orvia-credentials';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_ID = 'entry-key';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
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

export interface WebCredentialOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  /** Database name; tests use their own. */
  dbName?: string;
}

export function createWebCredentials(options: WebCredentialOptions = {}): CredentialStore {
  const idb: IDBFactory | undefined = options.indexedDB ?? globalThis.indexedDB;
  // Undefined outside a secure context (plain http to anything but localhost).
  const subtle: SubtleCrypto | undefined = options.subtle ?? globalThis.crypto?.subtle;
  const dbName = options.dbName ?? WEB_CREDENTIAL_DB;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  let ready: Promise<{ db: IDBDatabase; key: CryptoKey; subtle: SubtleCrypto }> | undefined;
  const open = () => {
    ready ??= (async () => {
      if (!subtle || !idb) {
        throw new Error('protected storage needs IndexedDB and WebCrypto (an https page)');
      }
      const db = await openDb(idb, dbName);
      // Another tab upgrading or deleting the database waits for this connection: let go
      // of it, and open afresh on the next call.
      db.onversionchange = () => {
        db.close();
        ready = undefined;
      };
      return { db, key: await loadOrCreateKey(db, subtle), subtle };
    })();
    // A failed start is not kept: the next call tries again.
    ready.catch(() => (ready = undefined));
    return ready;
  };

  // Operations run one after another in call order: the encryption before a write is
  // asynchronous, and without the chain a read issued after a write could overtake it.
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const result = chain.then(op, op);
    chain = result.catch(() => undefined);
    return result;
  };

  const removeEntry = async (db: IDBDatabase, name: string) => {
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).delete(name);
    await done(tx);
  };

  return {
    get: (name) =>
      serial(async () => {
        const { db, key, subtle } = await open();
        const tx = db.transaction(ENTRY_STORE, 'readonly');
        const sealed = (await request(tx.objectStore(ENTRY_STORE).get(name))) as
          SealedEntry | undefined;
        if (!sealed) return null;
        try {
          const plain = await subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
            key,
            sealed.data,
          );
          return decoder.decode(plain);
        } catch {
          // Sealed under a key that is gone (storage partly cleared) or altered: it can
          // never be read again, so it is dropped and the entry reads as absent.
          await removeEntry(db, name);
          return null;
        }
      }),
    set: (name, value) =>
      serial(async () => {
        const { db, key, subtle } = await open();
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          key,
          encoder.encode(value),
        );
        const tx = db.transaction(ENTRY_STORE, 'readwrite');
        tx.objectStore(ENTRY_STORE).put({ iv, data } satisfies SealedEntry, name);
        await done(tx);
      }),
    remove: (name) =>
      serial(async () => {
        const { db } = await open();
        await removeEntry(db, name);
      }),
  };
}
