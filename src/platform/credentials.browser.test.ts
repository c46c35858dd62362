/*
 * Runs the web credential store against the browser's own IndexedDB and WebCrypto, then opens the
 * same database directly to inspect or alter what the store wrote. Each test takes a new database
 * name, which is remembered and deleted after the test. The direct helpers use the store names
 * keys and entries, so these must match the ones the store creates. They also expect a store call
 * to have created the database first, and close their connection when finished.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebCredentials } from './credentials';

// A token shaped like the server's, plus Burmese text so a byte-level leak would show too.
const TOKEN = 'e3b0c44298fc1c149afbf4c8996fb924-ယာယီ';

let dbCount = 0;
const openedNames: string[] = [];

function freshStore() {
  const dbName = `orvia-credentials-test-${Date.now()}-${dbCount++}`;
  openedNames.push(dbName);
  return { dbName, store: createWebCredentials({ dbName }) };
}

afterEach(async () => {
  // Tests share one origin; each leaves no database of its own behind.
  await Promise.all(
    openedNames.splice(0).map(
      (name) =>
        new Promise<void>((resolve) => {
          const req = indexedDB.deleteDatabase(name);
          // A blocked or failed deletion also resolves, so cleanup does not hang on an open
          // connection; a blocked one goes ahead once the remaining connections close.
          req.onsuccess = req.onerror = req.onblocked = () => resolve();
        }),
    ),
  );
  localStorage.clear();
});

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openExisting(name: string): Promise<IDBDatabase> {
  // With no version given, open takes the existing version. For an unknown name it would create an
  // empty database at version 1, and the store's own upgrade step would then not run.
  return idbRequest(indexedDB.open(name));
}

/** Every key and value of every object store of every IndexedDB database of this origin. */
async function everyIndexedDbRecord(): Promise<unknown[]> {
  const out: unknown[] = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await openExisting(info.name);
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      // Both requests are issued before the await, while the transaction is still active; an idle
      // transaction commits by itself.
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
function contains(value: unknown, needle: string, seen = new Set<unknown>()): boolean {
  if (typeof value === 'string') return value.includes(needle);
  // seen stops the recursion on cyclic values.
  if (value === null || typeof value !== 'object' || seen.has(value)) return false;
  seen.add(value);
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    // A view may cover only part of its buffer, so its offset and length are honoured. Decoding is
    // non-fatal because ciphertext is rarely valid text and must not throw.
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

async function rawEntry(dbName: string, name: string) {
  const db = await openExisting(dbName);
  const entry = await idbRequest(db.transaction('entries').objectStore('entries').get(name));
  db.close();
  return entry as { iv: Uint8Array; data: ArrayBuffer } | undefined;
}

async function putRawEntry(dbName: string, name: string, entry: unknown) {
  const db = await openExisting(dbName);
  const tx = db.transaction('entries', 'readwrite');
  tx.objectStore('entries').put(entry, name);
  // Waits for the commit so that the store's next read sees the planted entry.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

describe('web credential store', () => {
  it('gives back what was stored, and absent for what never was', async () => {
    const { store } = freshStore();
    expect(await store.get('api_token')).toBeNull();
    await store.set('api_token', TOKEN);
    expect(await store.get('api_token')).toBe(TOKEN);
    await store.set('api_token', 'second');
    expect(await store.get('api_token')).toBe('second');
  });

  it('keeps the token out of every stored value, in IndexedDB and localStorage', async () => {
    const { store } = freshStore();
    await store.set('api_token', TOKEN);

    const records = await everyIndexedDbRecord();
    expect(records.length).toBeGreaterThan(0);
    // The walker itself must be able to see a token; otherwise passing proves nothing.
    expect(contains([{ nested: new TextEncoder().encode(TOKEN).buffer }], TOKEN)).toBe(true);
    expect(records.filter((r) => contains(r, TOKEN))).toEqual([]);
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      expect(key.includes(TOKEN) || localStorage.getItem(key)!.includes(TOKEN)).toBe(false);
    }
  });

  it('seals under a key that cannot be read out', async () => {
    const { dbName, store } = freshStore();
    await store.set('api_token', TOKEN);
    const db = await openExisting(dbName);
    const keys = await idbRequest(db.transaction('keys').objectStore('keys').getAll());
    db.close();
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh IV for every write, even of the same value', async () => {
    const { dbName, store } = freshStore();
    await store.set('api_token', TOKEN);
    const first = await rawEntry(dbName, 'api_token');
    await store.set('api_token', TOKEN);
    const second = await rawEntry(dbName, 'api_token');
    expect(first!.iv).toHaveLength(12);
    // AES-GCM loses its protection when an IV repeats under one key, so equal values must still
    // get different 12-byte IVs.
    expect(Array.from(second!.iv)).not.toEqual(Array.from(first!.iv));
  });

  it('removes an entry so that it reads as absent and leaves no sealed value behind', async () => {
    const { dbName, store } = freshStore();
    await store.set('api_token', TOKEN);
    await store.remove('api_token');
    expect(await store.get('api_token')).toBeNull();
    expect(await rawEntry(dbName, 'api_token')).toBeUndefined();
    // Removing an absent entry must resolve, not reject.
    await store.remove('api_token');
  });

  it('reads its own writes even when the calls are not awaited one by one', async () => {
    const { store } = freshStore();
    // All five calls are issued before the first await. The store queues them, so the read sees
    // the second write and not the removal that follows it, even though each write must first wait
    // for its encryption.
    const writes = [store.set('api_token', 'a-first-value'), store.set('api_token', TOKEN)];
    const read = store.get('api_token');
    const removal = store.remove('api_token');
    const afterRemoval = store.get('api_token');
    await Promise.all(writes);
    expect(await read).toBe(TOKEN);
    await removal;
    expect(await afterRemoval).toBeNull();
  });

  it('shares one key between two stores started at the same time (two tabs)', async () => {
    const { dbName, store: a } = freshStore();
    const b = createWebCredentials({ dbName });
    // The read on b makes both stores load a key at the same time. Had each kept its own, b could
    // not decrypt the entry written by a and would return null.
    await Promise.all([a.set('api_token', TOKEN), b.get('other')]);
    expect(await b.get('api_token')).toBe(TOKEN);
  });

  it.each([
    [
      'an altered ciphertext',
      (e: { iv: Uint8Array; data: ArrayBuffer }) => {
        const data = new Uint8Array(e.data.slice(0));
        // XOR with 0xff flips all eight bits of the first byte, on a copy; the IV case below flips
        // a single bit. Either makes GCM authentication fail.
        data[0] = data[0]! ^ 0xff;
        return { iv: e.iv, data: data.buffer };
      },
    ],
    [
      'an altered IV',
      (e: { iv: Uint8Array; data: ArrayBuffer }) => {
        const iv = e.iv.slice();
        iv[3] = iv[3]! ^ 0x01;
        return { iv, data: e.data };
      },
    ],
  ])('drops %s and reads it as absent', async (_name, alter) => {
    const { dbName, store } = freshStore();
    await store.set('api_token', TOKEN);
    await putRawEntry(dbName, 'api_token', alter((await rawEntry(dbName, 'api_token'))!));
    // The failed decryption makes get delete the entry before returning null, which the raw read
    // then confirms.
    expect(await store.get('api_token')).toBeNull();
    expect(await rawEntry(dbName, 'api_token')).toBeUndefined();
  });

  it('does not accept one entry copied under another name', async () => {
    const { dbName, store } = freshStore();
    await store.set('api_token', TOKEN);
    // The entry name is authenticated as GCM additional data: sealed for api_token, the copy fails
    // to open as other. Only the copy is dropped; the original still reads.
    await putRawEntry(dbName, 'other', await rawEntry(dbName, 'api_token'));
    expect(await store.get('other')).toBeNull();
    expect(await store.get('api_token')).toBe(TOKEN);
  });
});
