// The box's file system on Node `fs`, for tests, the inspection tool and benchmarks.
//
// The lock: Node has no advisory file locks, so the lock file itself is the lock. It is
// created atomically with the holder's pid inside (written to a private file first, then
// hard-linked into place, so nobody ever sees it empty), and removed on release. A lock file
// whose pid is no longer running (or that holds no pid, as one left by a phone does) is
// stale: it is renamed away, then checked to still be the one judged stale before it is
// deleted; if another opener replaced it in between, it is put back and the opening fails.

import { Buffer, isUtf8 } from 'node:buffer';
import { constants } from 'node:fs';
import * as fsp from 'node:fs/promises';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { malformedUtf8 } from './binary';
import { jsCodecs, utf8ToUtf16le, type BoxCodecs } from './codecs';
import { BoxLockedError } from './errors';
import type { BoxFile, BoxFileSystem, BoxLock, OpenMode } from './fileSystem';

function isCode(e: unknown, code: string): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === code;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return isCode(e, 'EPERM');
  }
}

async function readPid(path: string): Promise<number | undefined> {
  try {
    const text = (await fsp.readFile(path, 'utf8')).trim();
    return /^[0-9]+$/.test(text) ? Number(text) : undefined;
  } catch (e) {
    if (isCode(e, 'ENOENT')) return undefined;
    throw e;
  }
}

let uniq = 0;
const unique = () => `${process.pid}-${Date.now()}-${uniq++}`;

/**
 * Below these sizes the JavaScript forms are faster than a call into the native ones, which
 * each cost a view and the binding's checks (about half a microsecond); above, native wins
 * by far (a 200 KB page: tens of microseconds against hundreds).
 */
const NATIVE_CRC_FROM = 64;
const NATIVE_UTF8_FROM = 64;

/**
 * Texts up to this many bytes are decoded into a kept UTF-16 buffer (twice this size at
 * most) and made a string from it in one call; longer ones go through the native decoder, so
 * a rare huge text does not leave a buffer of its size behind.
 */
export const UTF16_DECODE_UP_TO = 1024 * 1024;
let utf16 = Buffer.allocUnsafe(8192);

/** The size of the kept UTF-16 buffer, in bytes (for tests and the memory figures). */
export function decodingBufferBytes(): number {
  return utf16.length;
}

function decodeUtf8(data: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n > UTF16_DECODE_UP_TO) return jsCodecs.decodeUtf8(data, start, end);
  if (utf16.length < 2 * n) utf16 = Buffer.allocUnsafe(Math.min(2 * UTF16_DECODE_UP_TO, 4 * n));
  const written = utf8ToUtf16le(data, start, end, utf16);
  if (written < 0) throw malformedUtf8();
  return utf16.toString('utf16le', 0, written);
}

/**
 * zlib's CRC-32 and the buffer module's UTF-8 check, both native, for all but short runs;
 * texts decoded through UTF-16 (Node's UTF-8 decoder takes about a microsecond a call, and
 * three times as long as this for a short text of Burmese).
 */
export const nodeCodecs: BoxCodecs = {
  decodeUtf8,
  crc32: (data, start, end) =>
    end - start < NATIVE_CRC_FROM
      ? jsCodecs.crc32(data, start, end)
      : crc32(data.subarray(start, end)),
  isUtf8: (data, start, end) =>
    end - start < NATIVE_UTF8_FROM
      ? jsCodecs.isUtf8(data, start, end)
      : isUtf8(data.subarray(start, end)),
};

export class NodeFileSystem implements BoxFileSystem {
  readonly codecs = nodeCodecs;

  constructor(readonly directory: string) {}

  private path(name: string): string {
    return join(this.directory, name);
  }

  async createDirectory(): Promise<void> {
    await fsp.mkdir(this.directory, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await fsp.access(this.path(name), constants.F_OK);
      return true;
    } catch (e) {
      if (isCode(e, 'ENOENT')) return false;
      throw e;
    }
  }

  async create(name: string): Promise<void> {
    await (await fsp.open(this.path(name), 'w')).close();
  }

  async delete(name: string): Promise<void> {
    await fsp.rm(this.path(name), { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await fsp.rename(this.path(from), this.path(to));
    // Make the rename itself durable (directory entry), where the platform allows it.
    try {
      const dir = await fsp.open(this.directory, 'r');
      try {
        await dir.sync();
      } finally {
        await dir.close();
      }
    } catch {
      // Not every platform can sync a directory; the rename stands either way.
    }
  }

  async open(name: string, mode: OpenMode): Promise<BoxFile> {
    // The appending handle writes through (O_DSYNC): every append is flushed anyway, and one
    // write that returns once the bytes are on the device is one trip to the thread pool and
    // the disk where a write and then a datasync are two.
    const flags =
      mode === 'read'
        ? 'r'
        : mode === 'append'
          ? constants.O_RDWR | (constants.O_DSYNC ?? 0)
          : 'w+';
    const handle = await fsp.open(this.path(name), flags);
    const position = mode === 'append' ? (await handle.stat()).size : 0;
    return new NodeFile(handle, position, mode === 'append' && constants.O_DSYNC !== undefined);
  }

  async lock(name: string, boxName: string): Promise<BoxLock> {
    const path = this.path(name);
    for (let attempt = 0; attempt < 5; attempt++) {
      if (await this.tryCreateLock(path)) {
        let held = true;
        return {
          release: async () => {
            if (!held) return;
            held = false;
            await fsp.rm(path, { force: true });
          },
        };
      }
      const pid = await readPid(path);
      if (pid !== undefined && isRunning(pid)) throw new BoxLockedError(boxName);
      await this.removeStale(path, pid, boxName);
    }
    throw new BoxLockedError(boxName);
  }

  private async tryCreateLock(path: string): Promise<boolean> {
    const mine = `${path}.${unique()}`;
    await fsp.writeFile(mine, `${process.pid}\n`, { flag: 'wx' });
    try {
      await fsp.link(mine, path);
      return true;
    } catch (e) {
      if (isCode(e, 'EEXIST')) return false;
      throw e;
    } finally {
      await fsp.rm(mine, { force: true });
    }
  }

  private async removeStale(path: string, stalePid: number | undefined, boxName: string) {
    const aside = `${path}.stale-${unique()}`;
    try {
      await fsp.rename(path, aside);
    } catch (e) {
      if (isCode(e, 'ENOENT')) return;
      throw e;
    }
    const moved = await readPid(aside);
    if (moved !== stalePid && moved !== undefined && isRunning(moved)) {
      // Another opener took the lock between our look and the rename: give it back.
      await fsp.link(aside, path).catch(() => undefined);
      await fsp.rm(aside, { force: true });
      throw new BoxLockedError(boxName);
    }
    await fsp.rm(aside, { force: true });
  }
}

class NodeFile implements BoxFile {
  constructor(
    private readonly handle: fsp.FileHandle,
    private position: number,
    /** Every write is on the device when it resolves (opened with O_DSYNC). */
    private readonly writesThrough = false,
  ) {}

  async length(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async readAll(): Promise<Uint8Array> {
    const size = await this.length();
    return this.read(0, size);
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const buf = new Uint8Array(length);
    let got = 0;
    while (got < length) {
      const { bytesRead } = await this.handle.read(buf, got, length - got, position + got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    return got === length ? buf : buf.subarray(0, got);
  }

  async write(bytes: Uint8Array, flush = false): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(
        bytes,
        done,
        bytes.length - done,
        this.position + done,
      );
      done += bytesWritten;
    }
    this.position += bytes.length;
    if (flush && !this.writesThrough) await this.flush();
  }

  async setPosition(position: number): Promise<void> {
    this.position = position;
  }

  truncate(length: number): Promise<void> {
    return this.handle.truncate(length);
  }

  flush(): Promise<void> {
    return this.handle.datasync();
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}
