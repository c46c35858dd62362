/*
 * Exercises the web credential store in a real browser, with much of it run once for each place
 * the key can live. Tests act through the store's calls, then look behind it with helpers that
 * open the same database or file and try keys on the sealed entries. Each test takes a fresh
 * database name, from which the bucket name and usually the key file name follow, so tests sharing
 * the origin stay apart. Those names gather in one array, which the cleanup after each test
 * empties. Databases of an earlier build are written by hand, without the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pageCanKeepKeyFile } from './credentialKey';
import type { CredentialBuckets } from './credentialMigration';
import {
  createWebCredentials,
  WEB_CREDENTIAL_KEY_FILE,
  type WebCredentialOptions,
} from './webCredentials';

// A token shaped like the server's, plus Burmese text so a byte-level leak would show too.
const TOKEN = 'e3b0c44298fc1c149afbf4c8996fb924-ယာယီ';

/**
 * The browser running these tests must have storage buckets, since the cleanup deletes one for
 * each name whether or not the test made it.
 */
const buckets = (navigator as unknown as { storageBuckets: CredentialBuckets }).storageBuckets;

/** Where the store keeps its key: a file of its own, or IndexedDB beside the entries. */
const HOMES = [
  ['a key file of the origin-private file system', 'file'],
  ['IndexedDB, where the page cannot write that file', 'database'],
] as const;
/**
 * Taken from the table above, so the type is 'file' | 'database' and follows when a row is added.
 */
type Home = (typeof HOMES)[number][1];

let dbCount = 0;
const madeNames: string[] = [];

/**
 * The time keeps names apart from those of earlier runs, the counter from others of the same
 * millisecond. A name is recorded before it is handed out, so cleanup also covers a test that
 * fails half way.
 */
function freshName() {
  const dbName = `orvia-credentials-test-${Date.now()}-${dbCount++}`;
  madeNames.push(dbName);
  return dbName;
}

const keyFileOf = (dbName: string) => `${dbName}.key`;

/**
 * A null keyFile puts the key in IndexedDB even though this browser could write the file. The
 * extra options are spread last and so win over the two set here. A second call with the same name
 * gives a separate store on the same data, which is how the tests play another tab.
 */
function storeIn(home: Home, dbName: string, more: WebCredentialOptions = {}) {
  return createWebCredentials({
    dbName,
    keyFile: home === 'file' ? keyFileOf(dbName) : null,
    ...more,
  });
}

function freshStore(home: Home) {
  const dbName = freshName();
  return { dbName, store: storeIn(home, dbName) };
}

/**
 * Blocked counts as done: a store under test may still hold its connection, and waiting for it
 * would stall the cleanup. The browser carries the deletion out once that connection closes.
 */
function deleteDefaultDb(name: string) {
  return new Promise<void>((resolve) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
}

async function opfsRoot() {
  return navigator.storage.getDirectory();
}

afterEach(async () => {
  // Tests share one origin; each leaves no database, bucket or file of its own behind.
  const names = madeNames.splice(0);
  const root = await opfsRoot();
  await Promise.all(names.map((name) => deleteDefaultDb(name)));
  await Promise.all(names.map((name) => buckets.delete(name)));
  // Removing a file that was never made rejects, which is expected here and ignored. The recursive
  // option is for the test that puts a folder with content under the key file's name.
  await Promise.all(
    names.map((name) => root.removeEntry(keyFileOf(name), { recursive: true }).catch(() => {})),
  );
  localStorage.clear();
});

/**
 * Call this in the same task that made the request, so that the handlers are in place before its
 * event fires.
 */
function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * No version is given, so an existing database opens at the version it has. A name that does not
 * exist is created as an empty database without object stores, which matters to checks made after
 * clear.
 */
function openExisting(name: string, factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  return idbRequest(factory.open(name));
}

async function defaultDbNames(): Promise<string[]> {
  return (await indexedDB.databases()).map((info) => info.name ?? '');
}

/** The bytes of a file at the root of the origin-private file system, or undefined. */
async function opfsFile(name: string): Promise<Uint8Array | undefined> {
  // Every failure reads as undefined, be it a missing file or a folder under that name, so
  // undefined means only that no file could be read.
  try {
    const handle = await (await opfsRoot()).getFileHandle(name);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  } catch {
    return undefined;
  }
}

async function opfsRootNames(): Promise<string[]> {
  const names: string[] = [];
  const root = (await opfsRoot()) as unknown as { keys(): AsyncIterable<string> };
  for await (const name of root.keys()) names.push(name);
  return names;
}

/** Every key and value of every object store of every IndexedDB database of this origin. */
async function everyIndexedDbRecord(): Promise<unknown[]> {
  const out: unknown[] = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await openExisting(info.name);
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      // Both requests are made before either is awaited, so the transaction cannot finish between
      // them.
      const [keys, values] = await Promise.all([
        idbRequest(store.getAllKeys()),
        idbRequest(store.getAll()),
      ]);
      out.push(...keys, ...values);
    }
    // An open connection would block a later deletion of the database.
    db.close();
  }
  return out;
}

/** Whether `needle` appears anywhere in `value`: text, bytes (UTF-8 or UTF-16) or nested. */
function contains(value: unknown, needle: string, seen = new Set<unknown>()): boolean {
  if (typeof value === 'string') return value.includes(needle);
  // Remembering visited objects ends the walk on cyclic data and avoids searching a shared object
  // twice.
  if (value === null || typeof value !== 'object' || seen.has(value)) return false;
  seen.add(value);
  // A view is searched only over its own range, not the whole buffer beneath it.
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    // Ciphertext is rarely valid text; with fatal off, bad sequences become replacement characters
    // instead of throwing.
    const utf8 = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
    const utf16 = new TextDecoder('utf-16le', { fatal: false }).decode(bytes);
    return utf8.includes(needle) || utf16.includes(needle);
  }
  // A CryptoKey gives script no access to its bytes, so there is nothing in it to search.
  if (value instanceof CryptoKey) return false;
  return Object.values(value).some((v) => contains(v, needle, seen));
}

/**
 * The data is AES-GCM output as Web Crypto returns it, with the authentication tag appended to the
 * ciphertext.
 */
type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

/**
 * Reads past the store, so an entry that does not open is returned as it is instead of being
 * dropped.
 */
async function rawEntry(dbName: string, name: string, factory: IDBFactory = indexedDB) {
  const db = await openExisting(dbName, factory);
  const entry = await idbRequest(db.transaction('entries').objectStore('entries').get(name));
  db.close();
  return entry as Sealed | undefined;
}

async function putRawEntry(dbName: string, name: string, entry: unknown) {
  const db = await openExisting(dbName);
  const tx = db.transaction('entries', 'readwrite');
  tx.objectStore('entries').put(entry, name);
  // Waits for the commit, not just the put, so that a store reading next sees the new entry.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

/** The keys kept in the database's key store (none where the key lives in its file). */
async function storedKeys(dbName: string, factory: IDBFactory = indexedDB): Promise<unknown[]> {
  const db = await openExisting(dbName, factory);
  // After clear the database may be gone, and opening it above then makes one without stores. A
  // transaction on a store that does not exist would throw, so its absence is read as no keys.
  const keys = db.objectStoreNames.contains('keys')
    ? await idbRequest(db.transaction('keys').objectStore('keys').getAll())
    : [];
  db.close();
  return keys;
}

/** Whether `key` (a CryptoKey, or raw bytes as a file holds them) opens `sealed`. */
async function opens(key: unknown, sealed: Sealed, name = 'api_token'): Promise<boolean> {
  // GCM checks its tag over the ciphertext, IV and additional data, so a wrong key, an altered
  // value or a different entry name makes decrypt reject. That, like an unusable or undefined key,
  // comes out as false.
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
async function currentKey(home: Home, dbName: string): Promise<unknown> {
  // Reads storage anew on each call, so a key fetched before clear can be compared with the one
  // made after it. With no key kept the result is undefined.
  if (home === 'file') return opfsFile(keyFileOf(dbName));
  return (await storedKeys(dbName))[0];
}

/**
 * What a build that kept the key beside its entries left behind: a database holding a
 * non-extractable key and entries sealed under it, as that build wrote them.
 */
async function writeEarlierBuild(
  factory: IDBFactory,
  dbName: string,
  entries: Record<string, string>,
): Promise<{ key: CryptoKey; sealed: Record<string, Sealed> }> {
  const open = factory.open(dbName, 1);
  // The stores have no key path, so each put below must pass its key as the second argument.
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
    // Each entry gets its own 12-byte IV, since all of them are sealed under one key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(text),
    );
    sealed[name] = { iv, data };
  }
  // Sealing is finished before this transaction opens. IndexedDB commits a transaction that has no
  // pending request, so awaiting Web Crypto inside it would end it too early.
  const tx = db.transaction(['keys', 'entries'], 'readwrite');
  tx.objectStore('keys').put(key, 'entry-key');
  for (const [name, entry] of Object.entries(sealed)) tx.objectStore('entries').put(entry, name);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  // The key is returned so that a test can show it no longer opens an entry after adoption.
  return { key, sealed };
}

describe.each(HOMES)('web credential store, key in %s', (_where, home) => {
  it('gives back what was stored, and absent for what never was', async () => {
    const { store } = freshStore(home);
    expect(await store.get('api_token')).toBeNull();
    await store.set('api_token', TOKEN);
    expect(await store.get('api_token')).toBe(TOKEN);
    await store.set('api_token', 'second');
    expect(await store.get('api_token')).toBe('second');
  });

  it('keeps the token out of every stored value: IndexedDB, localStorage, files', async () => {
    const { store } = freshStore(home);
    await store.set('api_token', TOKEN);

    const records = await everyIndexedDbRecord();
    // An empty walk would let the filter below pass without having looked at anything.
    expect(records.length).toBeGreaterThan(0);
    // The walker itself must be able to see a token; otherwise passing proves nothing.
    expect(contains([{ nested: new TextEncoder().encode(TOKEN).buffer }], TOKEN)).toBe(true);
    expect(records.filter((r) => contains(r, TOKEN))).toEqual([]);
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      expect(key.includes(TOKEN) || localStorage.getItem(key)!.includes(TOKEN)).toBe(false);
    }
    // In the file home this covers the key file too.
    for (const name of await opfsRootNames()) {
      expect(contains(await opfsFile(name), TOKEN), name).toBe(false);
    }
  });

  it('uses a fresh IV for every write, even of the same value', async () => {
    const { dbName, store } = freshStore(home);
    await store.set('api_token', TOKEN);
    const first = await rawEntry(dbName, 'api_token');
    await store.set('api_token', TOKEN);
    const second = await rawEntry(dbName, 'api_token');
    expect(first!.iv).toHaveLength(12);
    // Repeating an IV under one AES-GCM key exposes how the plaintexts relate and weakens the tag,
    // so equal values must still get different IVs.
    expect(Array.from(second!.iv)).not.toEqual(Array.from(first!.iv));
  });

  it('removes an entry so that it reads as absent and leaves no sealed value behind', async () => {
    const { dbName, store } = freshStore(home);
    await store.set('api_token', TOKEN);
    await store.remove('api_token');
    expect(await store.get('api_token')).toBeNull();
    expect(await rawEntry(dbName, 'api_token')).toBeUndefined();
    // Removing an entry that is already gone must resolve, not reject.
    await store.remove('api_token');
  });

  it('reads its own writes even when the calls are not awaited one by one', async () => {
    const { store } = freshStore(home);
    // None of these five calls waits for the one before, so the store has to keep their order
    // itself. The read falls after the second write and before the removal, and must give TOKEN;
    // the read after the removal must give null.
    const writes = [store.set('api_token', 'a-first-value'), store.set('api_token', TOKEN)];
    const read = store.get('api_token');
    const removal = store.remove('api_token');
    const afterRemoval = store.get('api_token');
    await Promise.all(writes);
    expect(await read).toBe(TOKEN);
    await removal;
    expect(await afterRemoval).toBeNull();
  });

  it('makes one key when two stores both find none and write at once (two tabs)', async () => {
    const { dbName, store: a } = freshStore(home);
    const b = storeIn(home, dbName);
    // Neither store has a key yet, so both writes go to make one. With the key file, the Web Lock
    // lets one through first, and the other then finds 32 bytes in the file and imports them.
    await Promise.all([a.set('api_token', TOKEN), b.set('other', 'from-b')]);
    // Each store keeps the key it made or found: a second key would leave one entry unread.
    expect(await a.get('other')).toBe('from-b');
    expect(await b.get('api_token')).toBe(TOKEN);
  });

  it.each([
    [
      'an altered ciphertext',
      (e: Sealed) => {
        const data = new Uint8Array(e.data.slice(0));
        // XOR with 0xff flips all eight bits, so the byte is sure to change: 0x3a becomes 0xc5.
        // The slice above made a copy, leaving the entry that was read untouched.
        data[0] = data[0]! ^ 0xff;
        return { iv: e.iv, data: data.buffer };
      },
    ],
    [
      'an altered IV',
      (e: Sealed) => {
        const iv = e.iv.slice();
        // A single flipped bit is enough, for example 0x10 to 0x11.
        iv[3] = iv[3]! ^ 0x01;
        return { iv, data: e.data };
      },
    ],
  ])('drops %s and reads it as absent', async (_name, alter) => {
    const { dbName, store } = freshStore(home);
    await store.set('api_token', TOKEN);
    await putRawEntry(dbName, 'api_token', alter((await rawEntry(dbName, 'api_token'))!));
    expect(await store.get('api_token')).toBeNull();
    // The read itself deletes the entry that failed to open, so it is gone from the database and
    // not merely reported as absent.
    expect(await rawEntry(dbName, 'api_token')).toBeUndefined();
  });

  it('does not accept one entry copied under another name', async () => {
    const { dbName, store } = freshStore(home);
    await store.set('api_token', TOKEN);
    // The entry's name is sealed in as additional data, so a value sealed as api_token fails the
    // tag check when read as other, though key, IV and ciphertext are all intact.
    await putRawEntry(dbName, 'other', await rawEntry(dbName, 'api_token'));
    expect(await store.get('other')).toBeNull();
    expect(await store.get('api_token')).toBe(TOKEN);
  });
});

describe('where the key lives', () => {
  it('with the key file: its 32 bytes are the key, and IndexedDB holds no key', async () => {
    const { dbName, store } = freshStore('file');
    await store.set('api_token', TOKEN);
    const bytes = await opfsFile(keyFileOf(dbName));
    // 32 bytes make a 256-bit AES key.
    expect(bytes).toHaveLength(32);
    expect(await opens(bytes, (await rawEntry(dbName, 'api_token'))!)).toBe(true);
    expect(await storedKeys(dbName)).toEqual([]);
  });

  it('without it: one key in IndexedDB that cannot be read out, and no key file', async () => {
    const { dbName, store } = freshStore('database');
    await store.set('api_token', TOKEN);
    const keys = await storedKeys(dbName);
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    // The flag alone is only a statement; the rejected export shows that the browser enforces it.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    expect(await opens(key, (await rawEntry(dbName, 'api_token'))!)).toBe(true);
    expect(await opfsFile(keyFileOf(dbName))).toBeUndefined();
  });

  it('by default, in this browser, is the file named for the app, which clear removes', async () => {
    expect(pageCanKeepKeyFile()).toBe(true);
    const dbName = freshName();
    // No keyFile is given, so the store picks its default. That name does not depend on dbName, so
    // the cleanup after each test does not cover the file; the clear below is what removes it.
    const store = createWebCredentials({ dbName });
    await store.set('api_token', TOKEN);
    const bytes = await opfsFile(WEB_CREDENTIAL_KEY_FILE);
    expect(await opens(bytes, (await rawEntry(dbName, 'api_token'))!)).toBe(true);
    await store.clear();
    expect(await opfsRootNames()).not.toContain(WEB_CREDENTIAL_KEY_FILE);
  });

  it('a key file made and never written (empty) opens nothing; the next write makes a key', async () => {
    const { dbName, store } = freshStore('file');
    await store.set('api_token', TOKEN);
    const root = await opfsRoot();
    // A writable stream starts out empty unless told to keep the existing data, so closing it
    // unwritten leaves a file of zero bytes.
    await (await (await root.getFileHandle(keyFileOf(dbName))).createWritable()).close();
    // A store keeps the key it has loaded, so a new one is needed to meet the emptied file.
    const reader = storeIn('file', dbName);
    expect(await reader.get('api_token')).toBeNull();
    expect(await opfsFile(keyFileOf(dbName))).toHaveLength(0);
    // A file of any length but 32 counts as no key, so this write generates one and fills the same
    // file.
    await reader.set('api_token', 'next');
    expect(await opfsFile(keyFileOf(dbName))).toHaveLength(32);
    // A third store has only the file to go by, which shows that the key written there is the one
    // the entry was sealed under.
    expect(await storeIn('file', dbName).get('api_token')).toBe('next');
  });
});

/** Whether anything of the store is left: its database, its key file. */
async function leftBehind(dbName: string) {
  // Looks in the listings and opens nothing, because opening the database to check for it would
  // create it.
  return {
    database: (await defaultDbNames()).includes(dbName),
    keyFile: (await opfsRootNames()).includes(keyFileOf(dbName)),
  };
}

describe.each(HOMES)('clear, key in %s', (_where, home) => {
  it('deletes the key and the database, and the next write makes a new key', async () => {
    const { dbName, store } = freshStore(home);
    await store.set('api_token', TOKEN);
    // The sealed entry and its key are fetched now because clear removes both from storage.
    const sealed = (await rawEntry(dbName, 'api_token'))!;
    const oldKey = await currentKey(home, dbName);
    // The check below can tell keys apart: the old key opens what it sealed.
    expect(await opens(oldKey, sealed)).toBe(true);

    await store.clear();
    expect(await leftBehind(dbName)).toEqual({ database: false, keyFile: false });
    expect(await store.get('api_token')).toBeNull();

    await store.set('api_token', 'next-session');
    // A store that went on using its old key would pass the reads on either side of this line;
    // only trying the new key on the old entry tells the two apart.
    expect(await opens(await currentKey(home, dbName), sealed)).toBe(false);
    expect(await store.get('api_token')).toBe('next-session');
  });

  it('makes no key when only read and removed from after it', async () => {
    const { dbName, store } = freshStore(home);
    await store.set('api_token', TOKEN);
    await store.clear();
    expect(await store.get('api_token')).toBeNull();
    await store.remove('api_token');
    expect(await storedKeys(dbName)).toEqual([]);
    // Only the key file is checked here, as storedKeys has just opened the database and so may
    // have made it again.
    expect((await leftBehind(dbName)).keyFile).toBe(false);
  });

  it('is seen by another store open on the same database (another tab)', async () => {
    const { dbName, store: a } = freshStore(home);
    const b = storeIn(home, dbName);
    await a.set('api_token', TOKEN);
    expect(await b.get('api_token')).toBe(TOKEN);
    await a.clear();
    // By now b has loaded the old key. It must notice that a cleared the store, and the key it
    // makes for its next write must be one that a finds in turn, or the last read would fail.
    expect(await b.get('api_token')).toBeNull();
    await b.set('api_token', 'next-session');
    expect(await a.get('api_token')).toBe('next-session');
  });
});

describe('clear that fails part way', () => {
  it('still deletes the database when the key file will not go, and says so', async () => {
    const { dbName, store } = freshStore('file');
    await store.set('api_token', TOKEN);
    // A folder that is not empty cannot be removed without asking for it.
    const root = await opfsRoot();
    // The file has to go first, since a folder handle cannot be had under a name that a file
    // holds.
    await root.removeEntry(keyFileOf(dbName));
    const folder = await root.getDirectoryHandle(keyFileOf(dbName), { create: true });
    await folder.getFileHandle('inside', { create: true });

    await expect(store.clear()).rejects.toThrow();
    // The rejection must not cut the work short: the sealed entries go even though the key file's
    // name is still taken.
    expect((await leftBehind(dbName)).database).toBe(false);
    await root.removeEntry(keyFileOf(dbName), { recursive: true });
  });
});

describe('what an earlier build left', () => {
  it('a key kept beside the entries: they are sealed again under the key file, that key deleted', async () => {
    const dbName = freshName();
    const earlier = await writeEarlierBuild(indexedDB, dbName, {
      api_token: TOKEN,
      other: 'kept too',
    });
    // Key and entries already lie in the database this store opens, so adoption replaces the
    // entries in place and drops the old key in the same transaction.
    const store = storeIn('file', dbName);
    expect(await store.get('api_token')).toBe(TOKEN);
    expect(await store.get('other')).toBe('kept too');
    expect(await storedKeys(dbName)).toEqual([]);
    const now = (await rawEntry(dbName, 'api_token'))!;
    expect(await opens(await opfsFile(keyFileOf(dbName)), now)).toBe(true);
    expect(await opens(earlier.key, now)).toBe(false);
  });

  it('a key kept beside entries that no longer open: the key goes, and no key file is made', async () => {
    const dbName = freshName();
    // The old database holds a key and no entries, the simplest case in which nothing can be
    // carried over.
    await writeEarlierBuild(indexedDB, dbName, {});
    const store = storeIn('file', dbName);
    expect(await store.get('api_token')).toBeNull();
    expect(await storedKeys(dbName)).toEqual([]);
    expect((await leftBehind(dbName)).keyFile).toBe(false);
  });

  it.each(HOMES)(
    'a storage bucket: its entries are adopted (key in %s) and the bucket deleted',
    async (_where, home) => {
      const dbName = freshName();
      const bucketIdb = (await buckets.open(dbName)).indexedDB;
      await writeEarlierBuild(bucketIdb, dbName, { api_token: TOKEN, other: 'moved' });
      // Written by this build after the bucket's: newer, and kept.
      await storeIn(home, dbName, { buckets: null }).set('other', 'newer');

      const store = storeIn(home, dbName);
      expect(await store.get('api_token')).toBe(TOKEN);
      expect(await store.get('other')).toBe('newer');
      // The bucket is deleted after the moved entries are committed, so an adoption that is
      // interrupted can start again from it.
      expect(await buckets.keys()).not.toContain(dbName);
      expect(
        await opens(await currentKey(home, dbName), (await rawEntry(dbName, 'api_token'))!),
      ).toBe(true);
    },
  );

  it('a storage bucket whose read never answers is given up and deleted', async () => {
    const dbName = freshName();
    const deleted: string[] = [];
    const neverAnswers = {
      databases: async () => [{ name: dbName, version: 1 }],
      // A bare object stands for the request: handlers can be set on it, but nothing ever calls
      // them.
      open: () => ({}) as IDBOpenDBRequest,
    } as unknown as IDBFactory;
    const hanging: CredentialBuckets = {
      keys: async () => [dbName],
      open: async () => ({ indexedDB: neverAnswers }),
      delete: async (name) => void deleted.push(name),
    };
    // The short limit replaces the default of 5000 ms, so the test need not wait that long for the
    // read to be given up.
    const store = storeIn('file', dbName, { buckets: hanging, bucketReadMs: 50 });
    expect(await store.get('api_token')).toBeNull();
    expect(deleted).toEqual([dbName]);
    // Giving up on the bucket must leave the store itself usable, for writing as well as reading.
    await store.set('api_token', TOKEN);
    expect(await store.get('api_token')).toBe(TOKEN);
  });

  it('clear deletes a bucket that appeared after the store started', async () => {
    const dbName = freshName();
    const store = storeIn('file', dbName);
    await store.set('api_token', TOKEN);
    // The bucket bears the database's name, which is how the store recognises it as its own.
    await writeEarlierBuild((await buckets.open(dbName)).indexedDB, dbName, { api_token: TOKEN });
    await store.clear();
    expect(await buckets.keys()).not.toContain(dbName);
    expect(await leftBehind(dbName)).toEqual({ database: false, keyFile: false });
  });
});
