// CONTRACT STUB — owned by the box work; replaced by the real box store.

/** One change of a box: the key and its new value (undefined for a deletion). */
export interface BoxEvent<T> {
  key: string;
  value: T | undefined;
}

export interface Box<T> {
  readonly name: string;
  contains(key: string): boolean;
  get(key: string): T | undefined;
  /** Applies at once in memory; the promise settles when the frame is on file. */
  put(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every record in ascending key order. */
  values(): T[];
  keys(): string[];
  /** Called asynchronously after every change, one event per changed key. */
  watch(listener: (event: BoxEvent<T>) => void): () => void;
}
