// The dedicated worker behind the OPFS file system. Synchronous access handles exist only
// in workers; this one keeps one handle per open file (reading and appending share it,
// since a second handle on the same file is refused) and one on each lock file, which is
// the lock: OPFS refuses a second sync handle on a file from any tab or worker.

import type { OpenMode } from './fileSystem';
import { LOCKED, type OpfsMessage, type OpfsProbe, type OpfsReply } from './opfsProtocol';
import { retryWhileBusy } from './lockRetry';
import { writeAt } from './opfsWrite';

/**
 * The part of a sync access handle used here. Calls block until done, and read and write return
 * the number of bytes moved, which can be less than asked.
 */
interface SyncHandle {
  read(buffer: Uint8Array, options?: { at: number }): number;
  write(buffer: Uint8Array, options?: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** The handle's first form, which older engines shipped: all but read and write return promises. */
type EarlySyncHandle = { [K in keyof SyncHandle]: (...args: never[]) => unknown };

interface FileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
  /**
   * Optional because not every browser has it; rename checks before calling.
   */
  move?(name: string): Promise<void>;
}

interface DirHandle {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirHandle>;
  removeEntry(name: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((e: MessageEvent<OpfsMessage>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

let directory: string[] = [];
let lockWaitMs = 3000;
/**
 * The directory lookup, shared by all requests until init, a creating call or a failure replaces
 * it.
 */
let dirPromise: Promise<DirHandle> | undefined;

interface OpenFile {
  sync: SyncHandle;
  /**
   * How many handle ids point at this entry; the sync handle is closed when it drops to 0.
   */
  refs: number;
}
const openFiles = new Map<string, OpenFile>();
/**
 * Maps a handle id to a file name, which leads on to the entry in openFiles, so several ids can
 * share one sync handle.
 */
const handles = new Map<number, string>();
const locks = new Map<number, { name: string; sync: SyncHandle }>();
/**
 * Files and locks draw from the same counter, so an id is never used for both.
 */
let nextId = 1;

class WorkerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/**
 * Walks from the OPFS root through each part of the directory. With create set it walks again even
 * if a lookup is cached, making the missing parts.
 */
async function dir(create = false): Promise<DirHandle> {
  if (!dirPromise || create) {
    dirPromise = (async () => {
      let d = (await navigator.storage.getDirectory()) as unknown as DirHandle;
      for (const part of directory) d = await d.getDirectoryHandle(part, { create });
      return d;
    })();
    // A failed lookup is forgotten, so a request made before the directory exists doesn't spoil
    // those that come after its creation. The caller still gets the rejection.
    dirPromise.catch(() => (dirPromise = undefined));
  }
  return dirPromise;
}

function isNamed(e: unknown, name: string): boolean {
  return e instanceof Error && e.name === name;
}

/**
 * Gives undefined when the file or its directory is missing; other errors pass through.
 */
async function fileHandle(name: string, create: boolean): Promise<FileHandle | undefined> {
  try {
    return await (await dir()).getFileHandle(name, { create });
  } catch (e) {
    if (isNamed(e, 'NotFoundError')) return undefined;
    throw e;
  }
}

function openFile(handle: number): OpenFile {
  const name = handles.get(handle);
  const f = name === undefined ? undefined : openFiles.get(name);
  if (!f) throw new WorkerError('InvalidStateError', 'The file is closed.');
  return f;
}

/**
 * Only "write" creates a missing file; the other modes fail with NotFoundError. The first opening
 * takes the sync handle and later ones reuse it.
 */
async function open(name: string, mode: OpenMode): Promise<number> {
  let f = openFiles.get(name);
  if (!f) {
    const fh = await fileHandle(name, mode === 'write');
    if (!fh) throw new WorkerError('NotFoundError', `No such file: ${name}`);
    f = { sync: await fh.createSyncAccessHandle(), refs: 0 };
    openFiles.set(name, f);
  }
  f.refs++;
  // This empties the file for every id that shares the handle.
  if (mode === 'write') f.sync.truncate(0);
  const id = nextId++;
  handles.set(id, name);
  return id;
}

/**
 * Closing an unknown or already closed id does nothing, so each id lowers the count once. With a
 * reader and an appender on one file, refs goes from 2 to 1 at the first close, and the second
 * close releases the sync handle.
 */
function close(handle: number): void {
  const name = handles.get(handle);
  if (name === undefined) return;
  handles.delete(handle);
  const f = openFiles.get(name);
  if (f && --f.refs === 0) {
    openFiles.delete(name);
    f.sync.close();
  }
}

async function create(name: string): Promise<void> {
  const open = openFiles.get(name);
  // An open file is emptied through the handle already held, since a second one would be refused.
  if (open) return open.sync.truncate(0);
  const fh = await fileHandle(name, true);
  const sync = await fh!.createSyncAccessHandle();
  try {
    sync.truncate(0);
  } finally {
    // A handle left open here would block every later opening of the file.
    sync.close();
  }
}

/**
 * Tries a plain move first. If that fails and the target doesn't exist, the target wasn't the
 * obstacle, so the first error is rethrown.
 */
async function rename(from: string, to: string): Promise<void> {
  const fh = await fileHandle(from, false);
  if (!fh) throw new WorkerError('NotFoundError', `No such file: ${from}`);
  if (typeof fh.move !== 'function') {
    throw new WorkerError('NotSupportedError', 'This browser cannot rename OPFS files.');
  }
  try {
    await fh.move(to);
  } catch (e) {
    // Some engines refuse to move onto an existing name: remove it, then move.
    if (!(await fileHandle(to, false))) throw e;
    await (await dir()).removeEntry(to);
    await fh.move(to);
  }
}

/**
 * Whether this worker can keep the box: OPFS is there, files have createSyncAccessHandle, and
 * the handle's methods answer at once. Engines that shipped the first form of the handle
 * (getSize, truncate, flush and close returning promises) cannot run this worker, which calls
 * them synchronously. Tried on a file of its own, so no other opening's handle is in the way.
 */
async function probe(): Promise<OpfsProbe> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    return { usable: false, reason: 'no OPFS in the worker' };
  }
  const fileHandles = (globalThis as { FileSystemFileHandle?: { prototype: object } })
    .FileSystemFileHandle;
  if (
    typeof (fileHandles?.prototype as Partial<FileHandle> | undefined)?.createSyncAccessHandle !==
    'function'
  ) {
    return { usable: false, reason: 'no createSyncAccessHandle in the worker' };
  }
  const d = await dir(true);
  const name = `box-probe-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}.tmp`;
  const fh = await d.getFileHandle(name, { create: true });
  try {
    const sync = (await fh.createSyncAccessHandle()) as unknown as EarlySyncHandle;
    try {
      const size = sync.getSize();
      if (typeof size !== 'number') {
        await size;
        return { usable: false, reason: 'the sync access handle answers with promises' };
      }
      return { usable: true, reason: 'sync access handles in the worker' };
    } finally {
      await sync.close();
    }
  } finally {
    await d.removeEntry(name).catch(() => undefined);
  }
}

/**
 * Holds a sync handle on the lock file until unlock. While it waits for a busy one, later requests
 * to this worker wait too, because they run in turn.
 */
async function lock(name: string): Promise<number> {
  const fh = await fileHandle(name, true);
  const sync = await retryWhileBusy(
    async () => {
      try {
        return await fh!.createSyncAccessHandle();
      } catch (e) {
        // Only the busy error becomes undefined; any other is thrown on.
        if (isNamed(e, 'NoModificationAllowedError')) return undefined;
        throw e;
      }
    },
    () => new WorkerError(LOCKED, `${name} is held by another opening.`),
    lockWaitMs,
  );
  sync.truncate(0);
  const id = nextId++;
  locks.set(id, { name, sync });
  return id;
}

async function unlock(id: number): Promise<void> {
  const held = locks.get(id);
  if (!held) return;
  // Forgetting the id first makes a second unlock a no-op. The handle is closed before the removal
  // because an open one would block it.
  locks.delete(id);
  held.sync.close();
  try {
    await (await dir()).removeEntry(held.name);
  } catch {
    // Another opening may already hold it again; the lock, not the file, is what counts.
  }
}

async function handle(m: OpfsMessage): Promise<{ result?: unknown; transfer?: Transferable[] }> {
  switch (m.op) {
    case 'init':
      directory = m.directory;
      lockWaitMs = m.lockWaitMs;
      dirPromise = undefined;
      return {};
    case 'probe':
      try {
        return { result: await probe() };
      } catch (e) {
        const reason = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
        return { result: { usable: false, reason } satisfies OpfsProbe };
      }
    case 'createDirectory':
      await dir(true);
      return {};
    case 'exists':
      return { result: (await fileHandle(m.name, false)) !== undefined };
    case 'create':
      await create(m.name);
      return {};
    case 'delete':
      try {
        await (await dir()).removeEntry(m.name);
      } catch (e) {
        if (!isNamed(e, 'NotFoundError')) throw e;
      }
      return {};
    case 'rename':
      await rename(m.from, m.to);
      return {};
    case 'open':
      return { result: await open(m.name, m.mode) };
    case 'length':
      return { result: openFile(m.handle).sync.getSize() };
    case 'readAll': {
      const sync = openFile(m.handle).sync;
      const buf = new Uint8Array(sync.getSize());
      const n = sync.read(buf, { at: 0 });
      return { result: buf.subarray(0, n), transfer: [buf.buffer] };
    }
    case 'read': {
      const sync = openFile(m.handle).sync;
      const avail = Math.max(0, Math.min(m.length, sync.getSize() - m.position));
      const buf = new Uint8Array(avail);
      const n = avail ? sync.read(buf, { at: m.position }) : 0;
      return { result: buf.subarray(0, n), transfer: [buf.buffer] };
    }
    case 'write': {
      const sync = openFile(m.handle).sync;
      writeAt(sync, m.bytes, m.position);
      if (m.flush) sync.flush();
      return {};
    }
    case 'truncate':
      openFile(m.handle).sync.truncate(m.length);
      return {};
    case 'flush':
      openFile(m.handle).sync.flush();
      return {};
    case 'close':
      close(m.handle);
      return {};
    case 'lock':
      return { result: await lock(m.name) };
    case 'unlock':
      await unlock(m.lock);
      return {};
  }
}

// Requests run one at a time, in arrival order, as the box's write chain expects.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (e) => {
  const m = e.data;
  // Errors from a request are caught inside its link, so one failed request doesn't stop those
  // queued behind it.
  queue = queue.then(async () => {
    let reply: OpfsReply;
    let transfer: Transferable[] = [];
    try {
      const done = await handle(m);
      reply = { id: m.id, ok: true, result: done.result };
      transfer = done.transfer ?? [];
    } catch (err) {
      // Only name and message cross to the page, which recognises a held lock by the name.
      const error =
        err instanceof Error
          ? { name: err.name, message: err.message }
          : { name: 'Error', message: String(err) };
      reply = { id: m.id, ok: false, error };
    }
    scope.postMessage(reply, transfer);
  });
};
