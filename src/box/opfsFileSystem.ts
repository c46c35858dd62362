// The box's file system on the origin-private file system, for the app in browsers and in
// the native WebViews. File access runs in a dedicated worker (sync access handles exist
// only there); this side sends it requests and awaits the replies, moving buffers rather
// than copying them.

import { BoxError, BoxLockedError } from './errors';
import type { BoxFile, BoxFileSystem, BoxLock, OpenMode } from './fileSystem';
import { LOCK_WAIT_MS } from './lockRetry';
import { LOCKED, type OpfsProbe, type OpfsReply, type OpfsRequest } from './opfsProtocol';

/** A file-system error the worker reported, under the DOMException name it had there. */
export class OpfsError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

export interface OpfsOptions {
  /** Sub-directories under the OPFS root (tests use one each); the app uses the root. */
  directory?: string[];
  /** How long taking the lock retries while another holder keeps it. */
  lockWaitMs?: number;
  /** Makes the worker; the default loads the module beside this one. */
  createWorker?: () => Worker;
}

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };

export class OpfsFileSystem implements BoxFileSystem {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly boxNames = new Map<number, string>();
  /** Set once the worker has failed: it answers nothing any more. */
  private failure: BoxError | undefined;

  constructor(options: OpfsOptions = {}) {
    this.worker =
      options.createWorker?.() ??
      new Worker(new URL('./opfsWorker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (e: MessageEvent<OpfsReply>) => this.reply(e.data);
    this.worker.onerror = (e) => {
      // Handled: the failure reaches callers through their rejected calls, not as a page
      // error on top (start-up then falls back to another file system).
      e.preventDefault();
      const error = new BoxError(`The file worker failed: ${e.message}`);
      this.failure = error;
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    };
    // A worker that fails here fails every later call too, and those are what callers await.
    this.call({
      op: 'init',
      directory: options.directory ?? [],
      lockWaitMs: options.lockWaitMs ?? LOCK_WAIT_MS,
    }).catch(() => undefined);
  }

  /** Asks the worker whether it can keep the box here (see the worker's probe). */
  probe(): Promise<OpfsProbe> {
    return this.call<OpfsProbe>({ op: 'probe' });
  }

  /** Ends the worker and with it every handle and lock it holds (as a closed tab would). */
  dispose(): void {
    this.worker.terminate();
    const error = new BoxError('The file system was disposed.');
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  private reply(r: OpfsReply): void {
    const p = this.pending.get(r.id);
    if (!p) return;
    this.pending.delete(r.id);
    if (r.ok) return p.resolve(r.result);
    if (r.error.name === LOCKED) return p.reject(new BoxLockedError(this.boxNames.get(r.id) ?? ''));
    p.reject(new OpfsError(r.error.name, r.error.message));
  }

  call<R = void>(
    request: OpfsRequest,
    transfer: Transferable[] = [],
    boxName?: string,
  ): Promise<R> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    if (boxName !== undefined) this.boxNames.set(id, boxName);
    return new Promise<R>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...request, id }, transfer);
    }).finally(() => this.boxNames.delete(id));
  }

  createDirectory(): Promise<void> {
    return this.call({ op: 'createDirectory' });
  }

  exists(name: string): Promise<boolean> {
    return this.call<boolean>({ op: 'exists', name });
  }

  create(name: string): Promise<void> {
    return this.call({ op: 'create', name });
  }

  delete(name: string): Promise<void> {
    return this.call({ op: 'delete', name });
  }

  rename(from: string, to: string): Promise<void> {
    return this.call({ op: 'rename', from, to });
  }

  async open(name: string, mode: OpenMode): Promise<BoxFile> {
    const handle = await this.call<number>({ op: 'open', name, mode });
    const size = mode === 'append' ? await this.call<number>({ op: 'length', handle }) : 0;
    return new OpfsFile(this, handle, size);
  }

  async lock(name: string, boxName: string): Promise<BoxLock> {
    const id = await this.call<number>({ op: 'lock', name }, [], boxName);
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        await this.call({ op: 'unlock', lock: id });
      },
    };
  }
}

class OpfsFile implements BoxFile {
  constructor(
    private readonly fs: OpfsFileSystem,
    private readonly handle: number,
    private position: number,
  ) {}

  length(): Promise<number> {
    return this.fs.call<number>({ op: 'length', handle: this.handle });
  }

  readAll(): Promise<Uint8Array> {
    return this.fs.call<Uint8Array>({ op: 'readAll', handle: this.handle });
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return this.fs.call<Uint8Array>({ op: 'read', handle: this.handle, position, length });
  }

  async write(bytes: Uint8Array, flush = false, handOver = false): Promise<void> {
    // Moved to the worker, not copied: the caller's own buffer when it hands it over, else a
    // private copy, so the caller's buffer is not detached under it.
    const length = bytes.length;
    const sent = handOver ? bytes : bytes.slice();
    const request: OpfsRequest = {
      op: 'write',
      handle: this.handle,
      position: this.position,
      bytes: sent,
      flush,
    };
    await this.fs.call(request, [sent.buffer]);
    this.position += length;
  }

  async setPosition(position: number): Promise<void> {
    this.position = position;
  }

  truncate(length: number): Promise<void> {
    return this.fs.call({ op: 'truncate', handle: this.handle, length });
  }

  flush(): Promise<void> {
    return this.fs.call({ op: 'flush', handle: this.handle });
  }

  close(): Promise<void> {
    return this.fs.call({ op: 'close', handle: this.handle });
  }
}
