// The web session state against the real IndexedDB: what is written is what a later start-up
// (a new store over the same database) reads, written with strict durability.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createWebSessionState } from './sessionState';

/**
 * Filled by freshName and emptied into deletions by afterAll, so a database opened under another
 * name would outlive the run.
 */
const names: string[] = [];
let count = 0;
function freshName() {
  // The counter separates names made within the same millisecond (…-0, …-1), and the time
  // separates them from databases an earlier run left behind.
  const name = `orvia-session-state-test-${Date.now()}-${count++}`;
  names.push(name);
  return name;
}

afterAll(async () => {
  await Promise.all(
    names.map(
      (name) =>
        new Promise<void>((resolve) => {
          const req = indexedDB.deleteDatabase(name);
          // Error and blocked resolve as well, so a deletion that cannot finish does not hang or
          // fail the suite.
          req.onsuccess = req.onerror = req.onblocked = () => resolve();
        }),
    ),
  );
});

describe('web session state', () => {
  it('reads nothing on a fresh install, then the last write, also from a new store', async () => {
    const dbName = freshName();
    const store = createWebSessionState({ dbName });
    expect(await store.read()).toBeNull();
    await store.write('signed-in');
    // Deliberately not awaited: the read below is queued behind this write by the store's
    // serialiser, so it must answer "ended", not "signed-in".
    void store.write('ended');
    expect(await store.read()).toBe('ended');
    expect(await createWebSessionState({ dbName }).read()).toBe('ended');
  });

  it('asks for strict durability on every write', async () => {
    const asked: (string | undefined)[] = [];
    // Taken before the spy is installed; looked up inside the mock it would be the mock itself and
    // recurse without end.
    const open = IDBDatabase.prototype.transaction;
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      stores,
      mode,
      options,
    ) {
      // The mode check keeps readonly transactions out of the list, so two writes give exactly two
      // entries.
      if (mode === 'readwrite') asked.push(options?.durability);
      return open.call(this, stores, mode, options);
    });
    try {
      const store = createWebSessionState({ dbName: freshName() });
      await store.write('ended');
      await store.write('signed-in');
    } finally {
      spy.mockRestore();
    }
    expect(asked).toEqual(['strict', 'strict']);
  });

  it('reads a value it does not know as nothing', async () => {
    const dbName = freshName();
    await createWebSessionState({ dbName }).write('ended');
    await new Promise<void>((resolve, reject) => {
      // No version is given, so this opens the database as the write above left it, with its
      // "state" store already created.
      const req = indexedDB.open(dbName);
      req.onsuccess = () => {
        const tx = req.result.transaction('state', 'readwrite');
        tx.objectStore('state').put('maybe', 'state');
        // Waits for the commit, not just the put, so the new store below is sure to find "maybe".
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    expect(await createWebSessionState({ dbName }).read()).toBeNull();
  });
});
