// What earlier builds of the web credential store left behind, adopted at start: entries
// sealed under a key kept in the database (while the key now lives in its file), and the
// storage bucket an earlier build kept its database in.

import type { KeyHome } from './credentialKey';
import {
  ENTRY_STORE,
  KEY_ID,
  KEY_STORE,
  hasDb,
  openDb,
  readEntries,
  removeStoredKey,
  sameWrite,
  seal,
  storedKey,
  unseal,
  type SealedEntry,
} from './sealedEntries';
import { transactionDone } from '../box/idbRequest';

/**
 * How long the one read of an earlier build's bucket may take. Requests inside a bucket
 * have been seen to hang for good in Chromium; past this the bucket's entries are given up
 * (the officer signs in again) rather than holding every credential call behind them.
 */
export const BUCKET_READ_MS = 5000;

/** The part of the Storage Buckets API used here (not in TypeScript's DOM types yet). */
export interface CredentialBuckets {
  keys(): Promise<string[]>;
  open(name: string): Promise<{ indexedDB: IDBFactory }>;
  delete(name: string): Promise<void>;
}

export function browserBuckets(): CredentialBuckets | null {
  const nav = globalThis.navigator as { storageBuckets?: CredentialBuckets } | undefined;
  return nav?.storageBuckets ?? null;
}

/** The opened store being brought up to date. */
export interface OpenedStore {
  db: IDBDatabase;
  subtle: SubtleCrypto;
  home: KeyHome;
  /** Loaded on first use; absent until a write has made one. */
  key?: CryptoKey;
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
 * Adopts what earlier builds left. Each entry that still opens is sealed again under the
 * current key; then the old key goes in the same transaction that writes them, and the bucket
 * after it, so an interrupted adoption is simply done again at the next start. What this
 * database already holds under the current key is newer than the bucket's and is kept.
 */
export async function adoptEarlierBuilds(
  opened: OpenedStore,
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
    await transactionDone(tx);
  } else if (oldKey) {
    await removeStoredKey(db);
  }
  if (inBucket) await buckets.delete(name);
}
