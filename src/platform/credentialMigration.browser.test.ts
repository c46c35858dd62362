/*
 * Runs the adoption of an earlier build's leftovers against real browser storage. The tests put an
 * old database or storage bucket in place, or a fake bucket, and let a store meet it. They then
 * check the outcome twice: through the store's own calls, and by reading the stored entries, keys
 * and files directly. Fixture names are fresh for each test and are cleaned up after it.
 */
import { describe, expect, it, afterEach } from 'vitest';
import type { CredentialBuckets } from './credentialMigration';
import {
  TOKEN,
  buckets,
  HOMES,
  freshName,
  keyFileOf,
  storeIn,
  opfsFile,
  rawEntry,
  storedKeys,
  opens,
  currentKey,
  writeEarlierBuild,
  leftBehind,
  removeWhatTestsMade,
} from './testing/webCredentialFixtures';

afterEach(removeWhatTestsMade);

describe('what an earlier build left', () => {
  it('a key kept beside the entries: they are sealed again under the key file, that key deleted', async () => {
    const dbName = freshName();
    const earlier = await writeEarlierBuild(indexedDB, dbName, {
      api_token: TOKEN,
      other: 'kept too',
    });
    // The store is made only after the old database is written, because adoption belongs to a
    // store's start.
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
    // With no entries there is nothing to move, so adoption takes the branch that only removes the
    // old key and never asks for a new one.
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
      // Both entries are in the bucket, but a bucket entry is written only where the database has
      // none: api_token moves, other stays as it is.
      await writeEarlierBuild(bucketIdb, dbName, { api_token: TOKEN, other: 'moved' });
      // Written by this build after the bucket's: newer, and kept.
      await storeIn(home, dbName, { buckets: null }).set('other', 'newer');

      const store = storeIn(home, dbName);
      expect(await store.get('api_token')).toBe(TOKEN);
      expect(await store.get('other')).toBe('newer');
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
      open: () => ({}) as IDBOpenDBRequest,
    } as unknown as IDBFactory;
    // The open request never fires an event, so only the 50 ms deadline ends the read; adoption
    // then continues with no entries and deletes the bucket.
    const hanging: CredentialBuckets = {
      keys: async () => [dbName],
      open: async () => ({ indexedDB: neverAnswers }),
      delete: async (name) => void deleted.push(name),
    };
    const store = storeIn('file', dbName, { buckets: hanging, bucketReadMs: 50 });
    expect(await store.get('api_token')).toBeNull();
    expect(deleted).toEqual([dbName]);
    await store.set('api_token', TOKEN);
    expect(await store.get('api_token')).toBe(TOKEN);
  });

  it('clear deletes a bucket that appeared after the store started', async () => {
    const dbName = freshName();
    const store = storeIn('file', dbName);
    await store.set('api_token', TOKEN);
    // The first write has already started the store, so its adoption has passed and clear itself
    // must find this bucket.
    await writeEarlierBuild((await buckets.open(dbName)).indexedDB, dbName, { api_token: TOKEN });
    await store.clear();
    expect(await buckets.keys()).not.toContain(dbName);
    expect(await leftBehind(dbName)).toEqual({ database: false, keyFile: false });
  });
});
