// What the box store needs from a file system: flat file names inside one directory.
// Implementations: memory (tests, with faults), Node `fs` (tools, tests, benchmarks) and
// OPFS (the app, through a dedicated worker).

import type { BoxCodecs } from './codecs';

export type OpenMode =
  /** Reading only; the file must exist. */
  | 'read'
  /** Writing at a position that starts at the file's end; the file must exist. */
  | 'append'
  /** Writing from offset 0; the file is created, or emptied if it exists. */
  | 'write';

export interface BoxFile {
  /** Current length of the file in bytes. */
  length(): Promise<number>;
  /** The whole file. */
  readAll(): Promise<Uint8Array>;
  /** Up to `length` bytes from `position`; fewer when the file ends first. */
  read(position: number, length: number): Promise<Uint8Array>;
  /**
   * Writes all of `bytes` at the write position and moves it past them; with `flush`, also
   * hands the file to the storage device before resolving (one round trip where that matters).
   * With `handOver`, the caller will not touch `bytes` again: a file system that sends them to
   * another thread may move their buffer there (detaching it) instead of copying them.
   */
  write(bytes: Uint8Array, flush?: boolean, handOver?: boolean): Promise<void>;
  /** Moves the write position. */
  setPosition(position: number): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Hands the written bytes to the storage device. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock, held until released. */
export interface BoxLock {
  /** Releases the lock and deletes the lock file. */
  release(): Promise<void>;
}

export interface BoxFileSystem {
  /**
   * Native CRC-32 and UTF-8 check where the platform has them; the store uses its JavaScript
   * forms (`jsCodecs`) otherwise. Either gives the same results bit for bit.
   */
  readonly codecs?: BoxCodecs;
  /** Creates the directory the names live in, if it does not exist. */
  createDirectory(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Creates an empty file, or empties an existing one. */
  create(name: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(name: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to` if it exists. */
  rename(from: string, to: string): Promise<void>;
  open(name: string, mode: OpenMode): Promise<BoxFile>;
  /**
   * Opens `name` for writing (creating or emptying it) and takes an exclusive lock on it.
   * Throws BoxLockedError when another holder has it.
   */
  lock(name: string, boxName: string): Promise<BoxLock>;
}
