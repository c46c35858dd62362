import { afterEach, describe, expect, it } from 'vitest';
import { request, transactionDone } from './idbRequest';

const made: string[] = [];

afterEach(async () => {
  await Promise.all(made.splice(0).map((name) => request(indexedDB.deleteDatabase(name))));
});

/** A fresh database with one store, `s`, holding 'taken' → 1. */
async function freshDb(): Promise<IDBDatabase> {
  const name = `idb-request-test-${made.length}-${Date.now()}`;
  made.push(name);
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => open.result.createObjectStore('s').put(1, 'taken');
  const db = await request(open);
  // A test that fails before closing must not hold up the clean-up's deletion.
  db.onversionchange = () => db.close();
  return db;
}

describe('IndexedDB promises', () => {
  it('a request gives its result, and a failed one its own error', async () => {
    const db = await freshDb();
    const store = db.transaction('s', 'readwrite').objectStore('s');
    expect(await request(store.get('taken'))).toBe(1);
    await expect(request(store.add(2, 'taken'))).rejects.toMatchObject({
      name: 'ConstraintError',
    });
    db.close();
  });

  // A transaction's promise must say why it ended: the failed request's error (a full disk
  // fails a put the same way), or an abort; and resolve only once its writes are kept.
  it.each([
    {
      ending: 'completes: its write is kept',
      body: (s: IDBObjectStore) => void s.put(2, 'new'),
      outcome: undefined,
      kept: 2,
    },
    {
      ending: 'a request fails: rejects with that error, nothing kept',
      body: (s: IDBObjectStore) => {
        s.put(2, 'new');
        s.add(3, 'taken');
      },
      outcome: 'ConstraintError',
      kept: undefined,
    },
    {
      ending: 'is aborted: rejects as aborted, nothing kept',
      body: (s: IDBObjectStore) => {
        s.put(2, 'new');
        s.transaction.abort();
      },
      outcome: 'AbortError',
      kept: undefined,
    },
  ])('a transaction that $ending', async ({ body, outcome, kept }) => {
    const db = await freshDb();
    const tx = db.transaction('s', 'readwrite');
    const done = transactionDone(tx);
    body(tx.objectStore('s'));
    if (outcome === undefined) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toMatchObject({ name: outcome });
    const read = db.transaction('s', 'readonly').objectStore('s').get('new');
    expect(await request(read)).toBe(kept);
    db.close();
  });
});
