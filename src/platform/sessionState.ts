// The one value that decides how the next start-up treats the stored session: "signed-in"
// (the record is what it says) or "ended" (whatever the record still holds is void and is
// cleared before anything reads it).
//
// It is kept apart from the session record because of when the record's stores reach the
// disk: on the web the preferences live in localStorage, which Chromium holds in memory for
// up to a minute before writing, and on Android both the preferences and the secure-storage
// plugin write with SharedPreferences.apply(), which finishes on a background thread. A kill
// inside that window brought back a session that had ended. This value's write is on disk (or
// at least out of the app's process) when its promise resolves:
// - web: one IndexedDB record written in a transaction with strict durability, so the commit
//   is flushed before `complete` fires;
// - shells: a small file in the app's data directory written through the Filesystem plugin,
//   which writes and closes the file before it answers (the plugin offers no fsync, so this
//   holds through a kill of the app, not necessarily through a power cut).
//
// Invariants: writes run one at a time in call order; a read of a value never written (a fresh
// install, or an earlier build) is null; anything else read back is also null.

import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { request, transactionDone } from '../box/idbRequest';
import type { SessionState, SessionStateStore } from './types';

const STATES: readonly SessionState[] = ['signed-in', 'ended'];

function asState(value: unknown): SessionState | null {
  return STATES.includes(value as SessionState) ? (value as SessionState) : null;
}

/** Runs operations one after another in call order. */
function serialiser() {
  let chain: Promise<unknown> = Promise.resolve();
  return <T>(op: () => Promise<T>): Promise<T> => {
    const result = chain.then(op, op);
    chain = result.catch(() => undefined);
    return result;
  };
}

export const WEB_SESSION_STATE_DB = 'orvia-session-state';
const STORE = 'state';
const KEY = 'state';

export interface WebSessionStateOptions {
  indexedDB?: IDBFactory;
  /** Tests use their own database. */
  dbName?: string;
}

export function createWebSessionState(options: WebSessionStateOptions = {}): SessionStateStore {
  const dbName = options.dbName ?? WEB_SESSION_STATE_DB;
  let opening: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    if (opening) return opening;
    const idb = options.indexedDB ?? globalThis.indexedDB;
    const req = idb.open(dbName, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
    };
    const current = request(req).then((db) => {
      // Another tab deleting or upgrading the database must not wait on this one.
      db.onversionchange = db.onclose = () => {
        db.close();
        if (opening === current) opening = undefined;
      };
      return db;
    });
    opening = current;
    current.catch(() => {
      if (opening === current) opening = undefined;
    });
    return current;
  };
  const serial = serialiser();
  return {
    read: () =>
      serial(async () => {
        const db = await open();
        const tx = db.transaction(STORE, 'readonly');
        return asState(await request(tx.objectStore(STORE).get(KEY)));
      }),
    write: (state) =>
      serial(async () => {
        const db = await open();
        const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
        tx.objectStore(STORE).put(state, KEY);
        await transactionDone(tx);
      }),
  };
}

export const NATIVE_SESSION_STATE_FILE = 'orvia-session-state';

function isMissingFile(e: unknown): boolean {
  const text = String((e as { message?: unknown })?.message ?? e);
  return /not exist|no such file|not found/i.test(text);
}

export function createNativeSessionState(): SessionStateStore {
  const serial = serialiser();
  const file = { path: NATIVE_SESSION_STATE_FILE, directory: Directory.Data };
  return {
    read: () =>
      serial(async () => {
        try {
          const { data } = await Filesystem.readFile({ ...file, encoding: Encoding.UTF8 });
          return asState(typeof data === 'string' ? data.trim() : null);
        } catch (e) {
          if (isMissingFile(e)) return null;
          throw e;
        }
      }),
    write: (state) =>
      serial(async () => {
        await Filesystem.writeFile({ ...file, data: state, encoding: Encoding.UTF8 });
      }),
  };
}
