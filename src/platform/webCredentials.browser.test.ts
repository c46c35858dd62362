/*
 * Checks the web credential store from outside: what it returns, and what it leaves in IndexedDB,
 * localStorage and the origin-private file system. The shared rules run once per key home, the key
 * file or the database; later groups cover what differs between the homes and what clear must
 * destroy. Tests write through a store, then inspect or alter the raw entry and key behind its
 * back. A store caches its key once loaded, so a test about the stored key opens a second store on
 * the same database name.
 */
import { describe, expect, it, afterEach } from 'vitest';
import { pageCanKeepKeyFile } from './credentialKey';
import { createWebCredentials, WEB_CREDENTIAL_KEY_FILE } from './webCredentials';
import {
  TOKEN,
  HOMES,
  freshName,
  keyFileOf,
  storeIn,
  freshStore,
  opfsRoot,
  opfsFile,
  opfsRootNames,
  everyIndexedDbRecord,
  contains,
  type Sealed,
  rawEntry,
  putRawEntry,
  storedKeys,
  opens,
  currentKey,
  leftBehind,
  removeWhatTestsMade,
} from './testing/webCredentialFixtures';

afterEach(removeWhatTestsMade);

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
    // An empty list would pass the token check below without having looked at anything.
    expect(records.length).toBeGreaterThan(0);
    // The walker itself must be able to see a token; otherwise passing proves nothing.
    expect(contains([{ nested: new TextEncoder().encode(TOKEN).buffer }], TOKEN)).toBe(true);
    expect(records.filter((r) => contains(r, TOKEN))).toEqual([]);
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      expect(key.includes(TOKEN) || localStorage.getItem(key)!.includes(TOKEN)).toBe(false);
    }
    // The key file is among these names when the key lives in a file; the second argument to
    // expect puts the file's name in a failure message.
    for (const name of await opfsRootNames()) {
      expect(contains(await opfsFile(name), TOKEN), name).toBe(false);
    }
  });

  // Under one key, a repeated IV would seal the same value to the same bytes, so anyone comparing
  // two copies of the database could tell that the token had not changed.
  it('uses a fresh IV for every write, even of the same value', async () => {
    const { dbName, store } = freshStore(home);
    await store.set('api_token', TOKEN);
    const first = await rawEntry(dbName, 'api_token');
    await store.set('api_token', TOKEN);
    const second = await rawEntry(dbName, 'api_token');
    expect(first!.iv).toHaveLength(12);
    expect(Array.from(second!.iv)).not.toEqual(Array.from(first!.iv));
  });

  it('removes an entry so that it reads as absent and leaves no sealed value behind', async () => {
    const { dbName, store } = freshStore(home);
    await store.set('api_token', TOKEN);
    await store.remove('api_token');
    expect(await store.get('api_token')).toBeNull();
    expect(await rawEntry(dbName, 'api_token')).toBeUndefined();
    // Removing an entry that is already gone must resolve; a rejection here would fail the test.
    await store.remove('api_token');
  });

  it('reads its own writes even when the calls are not awaited one by one', async () => {
    const { store } = freshStore(home);
    // None of these calls is awaited before the next is issued, so their order rests on the
    // store's chain. The read comes after both writes and before the removal, so it must give the
    // second value, TOKEN, and the last read must give null.
    const writes = [store.set('api_token', 'a-first-value'), store.set('api_token', TOKEN)];
    const read = store.get('api_token');
    const removal = store.remove('api_token');
    const afterRemoval = store.get('api_token');
    await Promise.all(writes);
    expect(await read).toBe(TOKEN);
    await removal;
    expect(await afterRemoval).toBeNull();
  });

  // Each store has its own chain, so nothing orders a's write against b's. Agreeing on one key is
  // left to the key home's loadOrCreate.
  it('makes one key when two stores both find none and write at once (two tabs)', async () => {
    const { dbName, store: a } = freshStore(home);
    const b = storeIn(home, dbName);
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
        // XOR with a non-zero mask always changes the byte, whatever it held: 0x0f becomes 0xf0
        // here, and the IV's 0x10 would become 0x11 below. The edits are made on copies.
        data[0] = data[0]! ^ 0xff;
        return { iv: e.iv, data: data.buffer };
      },
    ],
    [
      'an altered IV',
      (e: Sealed) => {
        const iv = e.iv.slice();
        iv[3] = iv[3]! ^ 0x01;
        return { iv, data: e.data };
      },
    ],
  ])('drops %s and reads it as absent', async (_name, alter) => {
    const { dbName, store } = freshStore(home);
    await store.set('api_token', TOKEN);
    await putRawEntry(dbName, 'api_token', alter((await rawEntry(dbName, 'api_token'))!));
    // The store still holds the key it sealed with, so the null comes from the altered entry and
    // not from a missing key. The same get then removes the entry, which the next line sees.
    expect(await store.get('api_token')).toBeNull();
    expect(await rawEntry(dbName, 'api_token')).toBeUndefined();
  });

  // The name is passed to both seal and unseal, so an entry sealed as 'api_token' does not open as
  // 'other'. Only the entry that was read is dropped; the original stays readable.
  it('does not accept one entry copied under another name', async () => {
    const { dbName, store } = freshStore(home);
    await store.set('api_token', TOKEN);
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
    expect(bytes).toHaveLength(32);
    // Opening the stored entry with these bytes proves that they are the key in use and not merely
    // 32 bytes.
    expect(await opens(bytes, (await rawEntry(dbName, 'api_token'))!)).toBe(true);
    expect(await storedKeys(dbName)).toEqual([]);
  });

  it('without it: one key in IndexedDB that cannot be read out, and no key file', async () => {
    const { dbName, store } = freshStore('database');
    await store.set('api_token', TOKEN);
    const keys = await storedKeys(dbName);
    expect(keys).toHaveLength(1);
    // IndexedDB can store a CryptoKey as an object, so the store can use the key after a restart
    // although its bytes cannot be exported.
    const key = keys[0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    expect(await opens(key, (await rawEntry(dbName, 'api_token'))!)).toBe(true);
    expect(await opfsFile(keyFileOf(dbName))).toBeUndefined();
  });

  it('by default, in this browser, is the file named for the app, which clear removes', async () => {
    // The default depends on this check: were it false, keyFile would be null and the key would go
    // to the database.
    expect(pageCanKeepKeyFile()).toBe(true);
    const dbName = freshName();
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
    // createWritable starts from an empty file unless told to keep the old data, so closing it at
    // once leaves zero bytes.
    await (await (await root.getFileHandle(keyFileOf(dbName))).createWritable()).close();
    // The first store has its key cached and would still open the entry; a new one has to load the
    // key from the emptied file.
    const reader = storeIn('file', dbName);
    expect(await reader.get('api_token')).toBeNull();
    expect(await opfsFile(keyFileOf(dbName))).toHaveLength(0);
    await reader.set('api_token', 'next');
    expect(await opfsFile(keyFileOf(dbName))).toHaveLength(32);
    // A third store has no cached key, so this read shows that the key written to the file is the
    // one that sealed 'next'.
    expect(await storeIn('file', dbName).get('api_token')).toBe('next');
  });
});

/** Whether anything of the store is left: its database, its key file. */
describe.each(HOMES)('clear, key in %s', (_where, home) => {
  it('deletes the key and the database, and the next write makes a new key', async () => {
    const { dbName, store } = freshStore(home);
    await store.set('api_token', TOKEN);
    // The sealed entry and the key are taken out before clear, since afterwards neither can be
    // fetched from storage.
    const sealed = (await rawEntry(dbName, 'api_token'))!;
    const oldKey = await currentKey(home, dbName);
    // The check below can tell keys apart: the old key opens what it sealed.
    expect(await opens(oldKey, sealed)).toBe(true);

    await store.clear();
    // Must come before the next get, which opens the database again and so creates it anew.
    expect(await leftBehind(dbName)).toEqual({ database: false, keyFile: false });
    expect(await store.get('api_token')).toBeNull();

    await store.set('api_token', 'next-session');
    expect(await opens(await currentKey(home, dbName), sealed)).toBe(false);
    expect(await store.get('api_token')).toBe('next-session');
  });

  // After clear, get finds no entry and returns before it asks for a key, and remove never asks
  // for one. The database itself is not checked, because opening it again recreates it.
  it('makes no key when only read and removed from after it', async () => {
    const { dbName, store } = freshStore(home);
    await store.set('api_token', TOKEN);
    await store.clear();
    expect(await store.get('api_token')).toBeNull();
    await store.remove('api_token');
    expect(await storedKeys(dbName)).toEqual([]);
    expect((await leftBehind(dbName)).keyFile).toBe(false);
  });

  it('is seen by another store open on the same database (another tab)', async () => {
    const { dbName, store: a } = freshStore(home);
    const b = storeIn(home, dbName);
    await a.set('api_token', TOKEN);
    expect(await b.get('api_token')).toBe(TOKEN);
    // b still has a connection open, which would block the deletion. Its versionchange handler
    // closes it and forgets the opened store, cached key included, so b's next write uses a new
    // key that a then loads too.
    await a.clear();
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
    // The file has to go first: getDirectoryHandle fails when the name belongs to a file.
    await root.removeEntry(keyFileOf(dbName));
    const folder = await root.getDirectoryHandle(keyFileOf(dbName), { create: true });
    await folder.getFileHandle('inside', { create: true });

    // The key step fails and its error is kept while the database step runs; clear then throws the
    // first error it kept.
    await expect(store.clear()).rejects.toThrow();
    expect((await leftBehind(dbName)).database).toBe(false);
    // The folder is not empty, so the tidying up needs recursive.
    await root.removeEntry(keyFileOf(dbName), { recursive: true });
  });
});
