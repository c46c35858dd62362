// Where the web credential key lives. Its bytes are kept in one file of the origin-private
// file system, written with a writable stream (the new content replaces the old in one step
// when the stream closes) and imported as a non-extractable key for use. The reason is
// deletion: whatever IndexedDB is given, Chromium writes into its LevelDB files, a CryptoKey's
// raw bytes included, and a deleted database stays there until the files are compacted,
// whereas a deleted file is gone from disk. Where the page cannot write such a file (older
// WebViews), the key is kept in IndexedDB beside the entries, as a non-extractable CryptoKey,
// and deletion is only as good as the browser's compaction (docs/decisions.md).

import { loadOrCreateStoredKey, storedKey } from './sealedEntries';

const KEY_BYTES = 32;

/** Where the key lives. */
export interface KeyHome {
  /** Kept in a file of its own, so that removing it removes its bytes from disk. */
  inFile: boolean;
  /** The key, or undefined when none is kept. Never makes one. */
  load(): Promise<CryptoKey | undefined>;
  /** The key, made now if none is kept; one per origin however many tabs ask at once. */
  loadOrCreate(): Promise<CryptoKey>;
}

/**
 * Whether the page can keep the key in a file of its own: the origin-private file system,
 * writable streams on its files (missing in older WebViews) and Web Locks to make the key
 * once per origin.
 */
export function pageCanKeepKeyFile(scope: typeof globalThis = globalThis): boolean {
  const nav = scope.navigator as Partial<Navigator> | undefined;
  const fileHandle = (scope as { FileSystemFileHandle?: { prototype?: object } })
    .FileSystemFileHandle;
  return (
    typeof nav?.storage?.getDirectory === 'function' &&
    typeof nav.locks?.request === 'function' &&
    typeof (fileHandle?.prototype as { createWritable?: unknown } | undefined)?.createWritable ===
      'function'
  );
}

const ignore = () => undefined;

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

/** Imports the key's bytes for use, and wipes this copy of them. */
async function importKey(subtle: SubtleCrypto, bytes: Uint8Array<ArrayBuffer>) {
  try {
    return await subtle.importKey('raw', bytes, 'AES-GCM', false, ['encrypt', 'decrypt']);
  } finally {
    bytes.fill(0);
  }
}

async function readKeyFile(
  root: FileSystemDirectoryHandle,
  file: string,
  subtle: SubtleCrypto,
): Promise<CryptoKey | undefined> {
  let handle: FileSystemFileHandle;
  try {
    handle = await root.getFileHandle(file);
  } catch (e) {
    if (isNotFound(e)) return undefined;
    throw e;
  }
  const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
  // Any other length is no key: a file made but never written (a stream's content replaces
  // the file's only when it closes), or damaged.
  return bytes.length === KEY_BYTES ? importKey(subtle, bytes) : undefined;
}

/** Runs `work` holding the origin-wide Web Lock `name`, until its promise settles. */
async function underLock<T>(locks: LockManager, name: string, work: () => Promise<T>): Promise<T> {
  return await locks.request(name, work);
}

/**
 * The key file. It is made, replaced and removed only under the Web Lock of its name, so two
 * tabs that both find no key cannot both write one.
 */
export function keyFileHome(
  root: FileSystemDirectoryHandle,
  file: string,
  locks: LockManager,
  subtle: SubtleCrypto,
): KeyHome {
  return {
    inFile: true,
    load: () => readKeyFile(root, file, subtle),
    loadOrCreate: () =>
      underLock(locks, file, async () => {
        const kept = await readKeyFile(root, file, subtle);
        if (kept) return kept;
        const bytes = globalThis.crypto.getRandomValues(new Uint8Array(KEY_BYTES));
        const out = await (await root.getFileHandle(file, { create: true })).createWritable();
        try {
          await out.write(bytes);
          await out.close();
        } catch (e) {
          bytes.fill(0);
          await out.abort().catch(ignore);
          throw e;
        }
        return importKey(subtle, bytes);
      }),
  };
}

/** Removes the key file; an origin-private file system the page cannot open holds none. */
export async function removeKeyFile(file: string, locks: LockManager): Promise<void> {
  let root: FileSystemDirectoryHandle;
  try {
    root = await navigator.storage.getDirectory();
  } catch {
    return;
  }
  await underLock(locks, file, () =>
    root.removeEntry(file).catch((e: unknown) => {
      if (!isNotFound(e)) throw e;
    }),
  );
}

export function databaseKeyHome(db: IDBDatabase, subtle: SubtleCrypto): KeyHome {
  return {
    inFile: false,
    load: () => storedKey(db),
    loadOrCreate: () => loadOrCreateStoredKey(db, subtle),
  };
}
