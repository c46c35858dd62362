import { afterEach, describe, expect, it } from 'vitest';
import { createWebCredentials, type CredentialBuckets } from './credentials';

// A token shaped like the server's, plus Burmese text so a byte-level leak would show too.
const TOKEN = 'e3b0c44298fc1c149afbf4c8996fb924-ယာယီ';

const buckets = (navigator as unknown as { storageBuckets: CredentialBuckets & BucketList })
  .storageBuckets;
interface BucketList {
  keys(): Promise<string[]>;
}

/** Where the store keeps its database: a bucket of its own, or the default IndexedDB. */
const HOMES = [
  ['a storage bucket of its own', 'bucket'],
  ['the default IndexedDB', 'default'],
] as const;
type Home = (typeof HOMES)[number][1];

let dbCount = 0;
const openedNames: string[] = [];

function freshName() {
  const dbName = `orvia-credentials-test-${Date.now()}-${dbCount++}`;
  openedNames.push(dbName);
  return dbName;
}

function storeIn(home: Home, dbName: string) {
  return createWebCredentials({ dbName, buckets: home === 'bucket' ? undefined : null });
}

function freshStore(home: Home) {
  const dbName = freshName();
  return { dbName, store: storeIn(home, dbName) };
}

function deleteDefaultDb(name: string) {
  return new Promise<void>((resolve) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
}

afterEach(async () => {
  // Tests share one origin; each leaves no database or bucket of its own behind.
  const names = openedNames.splice(0);
  await Promise.all(names.map((name) => deleteDefaultDb(name)));
  await Promise.all(names.map((name) => buckets.delete(name)));
  localStorage.clear();
});

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function factoryOf(home: Home, name: string): Promise<IDBFactory> {
  return home === 'bucket' ? (await buckets.open(name)).indexedDB : indexedDB;
}

async function openExisting(name: string, home: Home): Promise<IDBDatabase> {
  return idbRequest((await factoryOf(home, name)).open(name));
}

async function defaultDbNames(): Promise<string[]> {
  return (await indexedDB.databases()).map((info) => info.name ?? '');
}

/** Every key and value of every object store of every IndexedDB database of this origin. */
async function everyIndexedDbRecord(): Promise<unknown[]> {
  const out: unknown[] = [];
  const factories = [indexedDB];
  for (const name of await buckets.keys()) factories.push((await buckets.open(name)).indexedDB);
  for (const factory of factories) {
    for (const info of await factory.databases()) {
      if (!info.name) continue;
      const db = await idbRequest(factory.open(info.name));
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
  }
  return out;
}
/** Whether `needle` appears anywhere in `value`: text, bytes (UTF-8 or UTF-16) or nested. */
function contains(value: unknown, needle: string, seen = new Set<unknown>()): boolean {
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

async function rawEntry(dbName: string, name: string, home: Home) {
  const db = await openExisting(dbName, home);
  const entry = await idbRequest(db.transaction('entries').objectStore('entries').get(name));
  db.close();
  return entry as { iv: Uint8Array; data: ArrayBuffer } | undefined;
}

async function putRawEntry(dbName: string, home: Home, name: string, entry: unknown) {
  const db = await openExisting(dbName, home);
  const tx = db.transaction('entries', 'readwrite');
  tx.objectStore('entries').put(entry, name);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

describe.each(HOMES)('web credential store in %s', (_where, home) => {
  it('gives back what was stored, and absent for what never was', async () => {
    const { store } = freshStore(home);
    expect(await store.get('api_token')).toBeNull();
    await store.set('api_token', TOKEN);
    expect(await store.get('api_token')).toBe(TOKEN);
    await store.set('api_token', 'second');
    expect(await store.get('api_token')).toBe('second');
  });

  it('keeps the token out of every stored value, in IndexedDB and localStorage', async () => {
    const { store } = freshStore(home);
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
    const { dbName, store } = freshStore(home);
    await store.set('api_token', TOKEN);
    const db = await openExisting(dbName, home);
    const keys = await idbRequest(db.transaction('keys').objectStore('keys').getAll());
    db.close();
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh IV for every write, even of the same value', async () => {
    const { dbName, store } = freshStore(home);
    await store.set('api_token', TOKEN);
    const first = await rawEntry(dbName, 'api_token', home);
    await store.set('api_token', TOKEN);
    const second = await rawEntry(dbName, 'api_token', home);
    expect(first!.iv).toHaveLength(12);
    expect(Array.from(second!.iv)).not.toEqual(Array.from(first!.iv));
  });

  it('removes an entry so that it reads as absent and leaves no sealed value behind', async () => {
    const { dbName, store } = freshStore(home);
    await store.set('api_token', TOKEN);
    await store.remove('api_token');
    expect(await store.get('api_token')).toBeNull();
    expect(await rawEntry(dbName, 'api_token', home)).toBeUndefined();
    await store.remove('api_token');
  });

  it('reads its own writes even when the calls are not awaited one by one', async () => {
    const { store } = freshStore(home);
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
    const { dbName, store: a } = freshStore(home);
    const b = storeIn(home, dbName);
    await Promise.all([a.set('api_token', TOKEN), b.get('other')]);
    expect(await b.get('api_token')).toBe(TOKEN);
  });

  it.each([
    [
      'an altered ciphertext',
      (e: { iv: Uint8Array; data: ArrayBuffer }) => {
        const data = new Uint8Array(e.data.slice(0));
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
    const { dbName, store } = freshStore(home);
    await store.set('api_token', TOKEN);
    await putRawEntry(
      dbName,
      home,
      'api_token',
      alter((await rawEntry(dbName, 'api_token', home))!),
    );
    expect(await store.get('api_token')).toBeNull();
    expect(await rawEntry(dbName, 'api_token', home)).toBeUndefined();
  });

  it('does not accept one entry copied under another name', async () => {
    const { dbName, store } = freshStore(home);
    await store.set('api_token', TOKEN);
    await putRawEntry(dbName, home, 'other', await rawEntry(dbName, 'api_token', home));
    expect(await store.get('other')).toBeNull();
    expect(await store.get('api_token')).toBe(TOKEN);
  });
});

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

async function storedKeys(dbName: string, home: Home): Promise<unknown[]> {
  const db = await openExisting(dbName, home);
  const keys = await idbRequest(db.transaction('keys').objectStore('keys').getAll());
  db.close();
  return keys;
}

async function opens(key: unknown, sealed: Sealed): Promise<boolean> {
  try {
    await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode('api_token') },
      key as CryptoKey,
      sealed.data,
    );
    return true;
  } catch {
    return false;
  }
}

/** Whether the store's database (or its bucket) still exists. */
async function exists(home: Home, dbName: string): Promise<boolean> {
  if (home === 'bucket') return (await buckets.keys()).includes(dbName);
  return (await defaultDbNames()).includes(dbName);
}

describe.each(HOMES)('clear, in %s', (_where, home) => {
  it('deletes the database itself, key and entries, and the next write makes a new key', async () => {
    const { dbName, store } = freshStore(home);
    await store.set('api_token', TOKEN);
    const sealed = (await rawEntry(dbName, 'api_token', home)) as Sealed;
    const [oldKey] = await storedKeys(dbName, home);
    // The check below can tell keys apart: the old key opens what it sealed.
    expect(await opens(oldKey, sealed)).toBe(true);

    await store.clear();
    expect(await exists(home, dbName)).toBe(false);
    expect(await store.get('api_token')).toBeNull();

    await store.set('api_token', 'next-session');
    const keys = await storedKeys(dbName, home);
    expect(keys).toHaveLength(1);
    expect(await opens(keys[0], sealed)).toBe(false);
    expect(await store.get('api_token')).toBe('next-session');
  });

  it('makes no key when only read after it', async () => {
    const { dbName, store } = freshStore(home);
    await store.set('api_token', TOKEN);
    await store.clear();
    expect(await store.get('api_token')).toBeNull();
    await store.remove('api_token');
    expect(await storedKeys(dbName, home)).toEqual([]);
  });

  it('is seen by another store open on the same database (another tab)', async () => {
    const { dbName, store: a } = freshStore(home);
    const b = storeIn(home, dbName);
    await a.set('api_token', TOKEN);
    expect(await b.get('api_token')).toBe(TOKEN);
    await a.clear();
    expect(await b.get('api_token')).toBeNull();
    await b.set('api_token', 'next-session');
    expect(await a.get('api_token')).toBe('next-session');
  });
});

describe('the database of a build that kept it in the default IndexedDB', () => {
  it('is moved into the bucket on first use, sealed again, and then deleted', async () => {
    const dbName = freshName();
    const earlier = storeIn('default', dbName);
    await earlier.set('api_token', TOKEN);
    const oldSealed = (await rawEntry(dbName, 'api_token', 'default')) as Sealed;
    const [oldKey] = await storedKeys(dbName, 'default');

    const store = storeIn('bucket', dbName);
    expect(await store.get('api_token')).toBe(TOKEN);
    expect(await defaultDbNames()).not.toContain(dbName);
    expect(await opens(oldKey, (await rawEntry(dbName, 'api_token', 'bucket')) as Sealed)).toBe(
      false,
    );
    expect(await opens(oldKey, oldSealed)).toBe(true);
  });

  it('keeps what the bucket already holds, moves the rest, and clear deletes both homes', async () => {
    const dbName = freshName();
    await storeIn('bucket', dbName).set('api_token', 'newer');
    const earlier = storeIn('default', dbName);
    await earlier.set('api_token', 'older');
    await earlier.set('other', 'moved');
    const store = storeIn('bucket', dbName);
    expect(await store.get('api_token')).toBe('newer');
    expect(await store.get('other')).toBe('moved');
    // One left in the default IndexedDB after the move (a tab of the earlier build still
    // open) goes with the bucket.
    await storeIn('default', dbName).set('api_token', 'left over');
    await store.clear();
    expect(await defaultDbNames()).not.toContain(dbName);
    expect(await buckets.keys()).not.toContain(dbName);
  });
});

describe('where the sealed token lives', () => {
  it('with buckets, nothing of it goes into the default IndexedDB', async () => {
    const { dbName, store } = freshStore('bucket');
    await store.set('api_token', TOKEN);
    expect(await defaultDbNames()).not.toContain(dbName);
    expect(await buckets.keys()).toContain(dbName);
  });
});
