// One file of the IndexedDB file system: its bytes across the pages of its inode (the layout
// is described in indexedDbFileSystem.ts). Each call is one transaction of the file system.

import type { BoxFile } from './fileSystem';
import { request } from './idbRequest';

export interface Inode {
  size: number;
}

type PageKey = [number, number];

export interface Stores {
  names: IDBObjectStore;
  inodes: IDBObjectStore;
  pages: IDBObjectStore;
}

/** What a file needs of its file system. */
export interface PageStore {
  readonly pageSize: number;
  /** Runs `body` in one transaction; resolves once the transaction has completed. */
  run<R>(mode: IDBTransactionMode, body: (stores: Stores) => Promise<R>): Promise<R>;
  /** The range of one inode's pages from `first` to `last` (inclusive). */
  pageRange(id: number, first?: number, last?: number): IDBKeyRange;
}

/** A file-system error under a DOMException-like name, as the OPFS file system reports them. */
export class IndexedDbError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

export function notFound(name: string): IndexedDbError {
  return new IndexedDbError('NotFoundError', `No such file: ${name}`);
}

export class IndexedDbFile implements BoxFile {
  private closed = false;

  constructor(
    private readonly fs: PageStore,
    private readonly name: string,
    private readonly id: number,
    private position: number,
  ) {}

  private check(): void {
    if (this.closed) throw new IndexedDbError('InvalidStateError', 'The file is closed.');
  }

  private async inode(inodes: IDBObjectStore): Promise<Inode> {
    const inode = (await request(inodes.get(this.id))) as Inode | undefined;
    if (!inode) throw notFound(this.name);
    return inode;
  }

  async length(): Promise<number> {
    this.check();
    return this.fs.run('readonly', async ({ inodes }) => (await this.inode(inodes)).size);
  }

  async readAll(): Promise<Uint8Array> {
    return this.read(0, Infinity);
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.check();
    const p = this.fs.pageSize;
    return this.fs.run('readonly', async ({ inodes, pages }) => {
      const size = (await this.inode(inodes)).size;
      const end = Math.min(size, position + length);
      if (position >= end) return new Uint8Array(0);
      const out = new Uint8Array(end - position);
      const range = this.fs.pageRange(this.id, Math.floor(position / p), Math.floor((end - 1) / p));
      const [keys, values] = await Promise.all([
        request(pages.getAllKeys(range)),
        request(pages.getAll(range)),
      ]);
      for (let i = 0; i < keys.length; i++) {
        const start = (keys[i] as PageKey)[1] * p;
        const page = values[i] as Uint8Array;
        const from = Math.max(position, start);
        const to = Math.min(end, start + page.length);
        if (from < to) out.set(page.subarray(from - start, to - start), from - position);
      }
      return out;
    });
  }

  async write(bytes: Uint8Array): Promise<void> {
    // Every write is committed durably; `flush` has nothing left to add.
    this.check();
    const at = this.position;
    const end = at + bytes.length;
    const p = this.fs.pageSize;
    await this.fs.run('readwrite', async ({ inodes, pages }) => {
      const inode = await this.inode(inodes);
      if (bytes.length === 0) return;
      const first = Math.floor(at / p);
      const last = Math.floor((end - 1) / p);
      // Only the first and the last page can be partly covered: read back those that are.
      const partial = [...new Set([first, last])].filter((i) => {
        const start = i * p;
        return (at > start || end < start + p) && start < inode.size;
      });
      const kept = new Map<number, Uint8Array>();
      for (const i of partial) {
        const page = (await request(pages.get([this.id, i]))) as Uint8Array | undefined;
        if (page) kept.set(i, page);
      }
      for (let i = first; i <= last; i++) {
        const start = i * p;
        const from = Math.max(at, start);
        const to = Math.min(end, start + p);
        const old = kept.get(i);
        // Its own buffer: a view would store the whole buffer behind it.
        const page = new Uint8Array(Math.max(old?.length ?? 0, to - start));
        if (old) page.set(old);
        page.set(bytes.subarray(from - at, to - at), from - start);
        pages.put(page, [this.id, i]);
      }
      inodes.put({ size: Math.max(inode.size, end) } satisfies Inode, this.id);
    });
    this.position = end;
  }

  async setPosition(position: number): Promise<void> {
    this.check();
    this.position = position;
  }

  async truncate(length: number): Promise<void> {
    this.check();
    const p = this.fs.pageSize;
    await this.fs.run('readwrite', async ({ inodes, pages }) => {
      const inode = await this.inode(inodes);
      if (length < inode.size) {
        pages.delete(this.fs.pageRange(this.id, Math.ceil(length / p)));
        const rest = length % p;
        if (rest > 0) {
          const key: PageKey = [this.id, Math.floor(length / p)];
          const page = (await request(pages.get(key))) as Uint8Array | undefined;
          if (page && page.length > rest) pages.put(page.slice(0, rest), key);
        }
      }
      inodes.put({ size: length } satisfies Inode, this.id);
    });
  }

  async flush(): Promise<void> {
    this.check();
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
