// The public face of a box: a persistent map from key to record, held in memory and kept in
// an append-only file. Reads are synchronous; writes apply in memory at once and settle
// when their frame is on file.

import type { BoxKey } from './keys';

/** One change of a box: the key and its new value (undefined for a deletion). */
export interface BoxEvent<T, K extends BoxKey = string> {
  key: K;
  value: T | undefined;
}

export interface Box<T, K extends BoxKey = string> {
  readonly name: string;
  readonly isOpen: boolean;
  contains(key: K): boolean;
  get(key: K): T | undefined;
  /** Applies at once in memory; the promise settles when the frame is on file. */
  put(key: K, value: T): Promise<void>;
  /** Several records in one write. */
  putAll(entries: Iterable<readonly [K, T]>): Promise<void>;
  /** Removes the record; writes nothing when there is none. */
  delete(key: K): Promise<void>;
  /** Removes every stored record among `keys` in one write. */
  deleteAll(keys: Iterable<K>): Promise<void>;
  /** Every record in ascending key order. */
  values(): T[];
  /** Every key in ascending order (integer keys first, then texts by code units). */
  keys(): K[];
  readonly length: number;
  /** Called asynchronously after every change, one event per changed key. */
  watch(listener: (event: BoxEvent<T, K>) => void): () => void;
  /** Rewrites the file with only the live records (normally run by the box itself). */
  compact(): Promise<void>;
  /** Waits for pending writes, closes the files and releases the lock. */
  close(): Promise<void>;
}
