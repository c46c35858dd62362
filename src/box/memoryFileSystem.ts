// An in-memory file system for tests, with faults on purpose: an error at the Nth call
// (once or from then on), errors at the next calls of one kind, a write torn after k bytes,
// a full disk, and a crash.
//
// Crash model: creating, deleting and renaming a file take effect on "disk" at once (as a
// journaling file system's metadata does); file contents reach the disk only on flush.
// `afterCrash('power')` gives the disk as a power cut would leave it, every byte written
// since a file's last flush dropped; `afterCrash('process')` keeps them, as the operating
// system does when only the process dies.

import type { BoxFile, BoxFileSystem, BoxLock, OpenMode } from './fileSystem';
import { BoxLockedError } from './errors';

interface Inode {
  data: Uint8Array;
  size: number;
  /** Contents as of the last flush. */
  durable: Uint8Array;
}

export class InjectedFault extends Error {
  constructor(
    message: string,
    readonly code = 'EIO',
  ) {
    super(message);
    this.name = 'InjectedFault';
  }
}

interface Fault {
  at: number;
  kind: 'error' | 'tear' | 'crash';
  /** For 'error': every call from `at` on fails, not just that one. */
  always?: boolean;
  /** For 'tear': bytes that reach the file before the write fails. */
  tearAfter?: number;
}

/** The files of one simulated disk; several file systems can share it (like processes). */
export class MemoryDisk {
  readonly files = new Map<string, Inode>();
  readonly locks = new Set<string>();
  /** Total bytes the disk holds; writes past it fail after writing what fits. */
  capacity = Infinity;

  usedBytes(): number {
    let n = 0;
    for (const f of this.files.values()) n += f.size;
    return n;
  }

  /** A copy of a file's current bytes (undefined when it does not exist). */
  read(name: string): Uint8Array | undefined {
    const f = this.files.get(name);
    return f ? f.data.slice(0, f.size) : undefined;
  }

  /** Puts a file on the disk as if it had been written and flushed. */
  write(name: string, bytes: Uint8Array): void {
    this.files.set(name, { data: bytes.slice(), size: bytes.length, durable: bytes.slice() });
  }
}

export class MemoryFileSystem implements BoxFileSystem {
  /** File calls made so far (file-system and file-handle calls alike). */
  calls = 0;
  /** Name of each call, in order: useful when a test reports which step failed. */
  readonly callLog: string[] = [];
  private fault?: Fault;
  /** Calls that `match` picks fail, `left` more times; the others run. */
  private failing?: { match: (call: string) => boolean; left: number };
  private crashed = false;

  constructor(readonly disk = new MemoryDisk()) {}

  /** Fails the `n`th call from now (1 = the next one), or every call from then on. */
  failAt(n: number, always = false): void {
    this.fault = { at: this.calls + n, kind: 'error', always };
  }

  /**
   * Fails the next `times` calls whose name (as `callLog` writes it, e.g. "open notes.box
   * read") starts with `prefix`, or that `prefix` accepts, whenever they come; every other
   * call runs.
   */
  failCalls(prefix: string | ((call: string) => boolean), times = 1): void {
    const match = typeof prefix === 'string' ? (call: string) => call.startsWith(prefix) : prefix;
    this.failing = { match, left: times };
  }

  /** Tears the write that is the `n`th call from now after `bytes` bytes. */
  tearAt(n: number, bytes: number): void {
    this.fault = { at: this.calls + n, kind: 'tear', tearAfter: bytes };
  }

  /** The process dies at the `n`th call from now: that call and every later one fail. */
  crashAt(n: number): void {
    this.fault = { at: this.calls + n, kind: 'crash' };
  }

  clearFaults(): void {
    this.fault = undefined;
    this.failing = undefined;
  }

  get hasCrashed(): boolean {
    return this.crashed;
  }

  /** A fresh file system on the disk as the crash (or a power cut) left it. */
  afterCrash(kind: 'power' | 'process' = 'power'): MemoryFileSystem {
    const disk = new MemoryDisk();
    disk.capacity = this.disk.capacity;
    for (const [name, f] of this.disk.files) {
      const bytes = kind === 'power' ? f.durable : f.data.subarray(0, f.size);
      disk.write(name, bytes);
    }
    return new MemoryFileSystem(disk);
  }

  /** Counts a call and raises the fault planned for it; returns bytes to tear after. */
  step(what: string): number | undefined {
    if (this.crashed) throw new InjectedFault(`${what}: the process has crashed`);
    this.calls++;
    this.callLog.push(what);
    const sel = this.failing;
    if (sel && sel.left > 0 && sel.match(what)) {
      sel.left--;
      throw new InjectedFault(`${what}: injected error`);
    }
    const f = this.fault;
    if (!f || this.calls < f.at) return undefined;
    if (f.kind === 'crash') {
      this.crashed = true;
      throw new InjectedFault(`${what}: crash`);
    }
    if (f.kind === 'tear') {
      if (this.calls === f.at) return f.tearAfter ?? 0;
      return undefined;
    }
    if (this.calls === f.at || f.always) throw new InjectedFault(`${what}: injected error`);
    return undefined;
  }

  async createDirectory(): Promise<void> {
    this.step('createDirectory');
  }

  async exists(name: string): Promise<boolean> {
    this.step(`exists ${name}`);
    return this.disk.files.has(name);
  }

  async create(name: string): Promise<void> {
    this.step(`create ${name}`);
    this.disk.files.set(name, { data: new Uint8Array(0), size: 0, durable: new Uint8Array(0) });
  }

  async delete(name: string): Promise<void> {
    this.step(`delete ${name}`);
    this.disk.files.delete(name);
  }

  async rename(from: string, to: string): Promise<void> {
    this.step(`rename ${from} ${to}`);
    const f = this.disk.files.get(from);
    if (!f) throw new InjectedFault(`No such file: ${from}`, 'ENOENT');
    this.disk.files.delete(from);
    this.disk.files.set(to, f);
  }

  async open(name: string, mode: OpenMode): Promise<BoxFile> {
    this.step(`open ${name} ${mode}`);
    let inode = this.disk.files.get(name);
    if (mode === 'write') {
      if (inode) inode.size = 0;
      else {
        inode = { data: new Uint8Array(0), size: 0, durable: new Uint8Array(0) };
        this.disk.files.set(name, inode);
      }
    } else if (!inode) {
      throw new InjectedFault(`No such file: ${name}`, 'ENOENT');
    }
    return new MemoryFile(this, name, inode, mode === 'append' ? inode.size : 0);
  }

  async lock(name: string, boxName: string): Promise<BoxLock> {
    this.step(`lock ${name}`);
    if (this.disk.locks.has(name)) throw new BoxLockedError(boxName);
    const inode = { data: new Uint8Array(0), size: 0, durable: new Uint8Array(0) };
    this.disk.files.set(name, inode);
    this.disk.locks.add(name);
    let held = true;
    return {
      release: async () => {
        this.step(`unlock ${name}`);
        if (!held) return;
        held = false;
        this.disk.locks.delete(name);
        this.disk.files.delete(name);
      },
    };
  }
}

class MemoryFile implements BoxFile {
  private closed = false;

  constructor(
    private readonly fs: MemoryFileSystem,
    private readonly name: string,
    private readonly inode: Inode,
    private position: number,
  ) {}

  private step(what: string): number | undefined {
    const tear = this.fs.step(`${what} ${this.name}`);
    if (this.closed) throw new InjectedFault(`${this.name} is closed`, 'EBADF');
    return tear;
  }

  async length(): Promise<number> {
    this.step('length');
    return this.inode.size;
  }

  async readAll(): Promise<Uint8Array> {
    this.step('readAll');
    return this.inode.data.slice(0, this.inode.size);
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.step('read');
    // A file has no bytes before its start (a slice would count a negative one from the end).
    if (!(position >= 0)) throw new RangeError(`${this.name}: read at ${position}`);
    const end = Math.min(this.inode.size, position + length);
    return this.inode.data.slice(Math.min(position, end), end);
  }

  async write(bytes: Uint8Array, flush = false): Promise<void> {
    await this.writeBytes(bytes);
    if (flush) await this.flush();
  }

  private async writeBytes(bytes: Uint8Array): Promise<void> {
    const tear = this.step('write');
    // Overwriting bytes the file already has needs no room; growing it does.
    const overwritable = Math.max(0, this.inode.size - this.position);
    const fits = overwritable + (this.fs.disk.capacity - this.fs.disk.usedBytes());
    const n = Math.min(bytes.length, tear ?? Infinity, fits);
    this.place(bytes.subarray(0, n));
    if (n === bytes.length) return;
    if (n === fits) throw new InjectedFault(`${this.name}: no space left on device`, 'ENOSPC');
    throw new InjectedFault(`${this.name}: write torn after ${n} bytes`);
  }

  private place(bytes: Uint8Array): void {
    const ino = this.inode;
    const end = this.position + bytes.length;
    if (end > ino.data.length) {
      const next = new Uint8Array(Math.max(end, ino.data.length * 2));
      next.set(ino.data.subarray(0, ino.size));
      ino.data = next;
    }
    if (this.position > ino.size) ino.data.fill(0, ino.size, this.position);
    ino.data.set(bytes, this.position);
    this.position = end;
    ino.size = Math.max(ino.size, end);
  }

  async setPosition(position: number): Promise<void> {
    this.step('setPosition');
    this.position = position;
  }

  async truncate(length: number): Promise<void> {
    this.step('truncate');
    const ino = this.inode;
    if (length > ino.size) {
      if (length > ino.data.length) {
        const next = new Uint8Array(length);
        next.set(ino.data.subarray(0, ino.size));
        ino.data = next;
      }
      ino.data.fill(0, ino.size, length);
    }
    ino.size = length;
  }

  async flush(): Promise<void> {
    this.step('flush');
    this.inode.durable = this.inode.data.slice(0, this.inode.size);
  }

  async close(): Promise<void> {
    this.step('close');
    this.closed = true;
  }
}
