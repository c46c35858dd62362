// The box itself: the in-memory map, the write chain, and when to compact.
//
// Invariants:
// - `map` is what readers see: committed state plus every change not yet on file. A value
//   there may still be a PackedRecord (see packed.ts): every read builds it in place first,
//   synchronously, so no reader ever sees one.
// - `file` (dataFile.ts) is the index of the data file: only writes that reached the file
//   change it. Compaction copies exactly its frames, so a write that later fails can never
//   have been the only copy of a record.
// - Every file operation runs on `chain`, one after another, so frames land in call order.
//   A compaction (compaction.ts) is the one exception: it copies off the chain, and only its
//   short last step, which copies what was appended meanwhile and renames, runs on it. So a
//   put never waits for the bulk of a compaction, and every acknowledged frame is in
//   whichever data file a crash leaves in place.

import type { Box, BoxEvent } from './Box';
import { jsCodecs, type BoxCodecs } from './codecs';
import { compactDataFile, shouldCompact, type CompactionSizes } from './compaction';
import { DataFile, type FrameRef } from './dataFile';
import { BoxClosedError } from './errors';
import type { BoxFile, BoxFileSystem, BoxLock } from './fileSystem';
import { writeFrame } from './frames';
import { KeyOrder } from './keyOrder';
import { checkKey, type BoxKey } from './keys';
import { PackedRecord, type PackedSource } from './packed';
import type { PendingEntry, Slot } from './pending';
import { ValueWriter, type TypeRegistry } from './values';

export { COMPACT_DEAD_RATIO, COMPACT_MIN_DEAD, shouldCompact } from './compaction';
export { REOPEN_ATTEMPTS, type FrameRef } from './dataFile';
export { sortedKeys } from './keyOrder';

/** The most a change's write buffer starts with, whatever the last change needed. */
const MAX_WRITE_BUFFER = 1024 * 1024;

export interface FileBoxParts<T> {
  name: string;
  fs: BoxFileSystem;
  registry: TypeRegistry;
  dataName: string;
  compactionName: string;
  lock: BoxLock;
  reader: BoxFile;
  appender: BoxFile;
  writePosition: number;
  /** Built records, or packed ones to build on first use. */
  values: Map<BoxKey, T | PackedRecord>;
  /** The file bytes the packed records are kept in. */
  source?: PackedSource;
  frames: Map<BoxKey, FrameRef>;
  dead: number;
  compactionSizes: Readonly<CompactionSizes>;
  onClose: () => void;
  /** Errors of work nobody waits for (a compaction after a write). */
  onBackgroundError: (error: unknown) => void;
}

export class FileBox<T, K extends BoxKey = string> implements Box<T, K> {
  readonly name: string;
  private readonly fs: BoxFileSystem;
  private readonly registry: TypeRegistry;
  private readonly compactionName: string;
  private readonly compactionSizes: Readonly<CompactionSizes>;
  private lock: BoxLock;
  private readonly file: DataFile;
  private readonly map: Map<BoxKey, T | PackedRecord>;
  private readonly order: KeyOrder;
  private readonly pending = new Map<BoxKey, PendingEntry<T>[]>();
  private writeBufferSize = 256;
  private readonly listeners = new Set<(event: BoxEvent<T, K>) => void>();
  private chain: Promise<void> = Promise.resolve();
  private closed = false;
  /** The compaction under way, if any; settles when it is over, failed or not. */
  private compaction: Promise<void> | undefined;
  private readonly codecs: BoxCodecs;
  private source: PackedSource | undefined;
  private readonly onClose: () => void;
  private readonly onBackgroundError: (error: unknown) => void;

  constructor(parts: FileBoxParts<T>) {
    this.name = parts.name;
    this.fs = parts.fs;
    this.registry = parts.registry;
    this.compactionName = parts.compactionName;
    this.compactionSizes = parts.compactionSizes;
    this.lock = parts.lock;
    this.file = new DataFile(
      parts.fs,
      parts.dataName,
      parts.reader,
      parts.appender,
      parts.writePosition,
      parts.frames,
      parts.dead,
    );
    this.map = parts.values;
    this.order = new KeyOrder(parts.values.keys());
    this.onClose = parts.onClose;
    this.onBackgroundError = parts.onBackgroundError;
    this.codecs = parts.fs.codecs ?? jsCodecs;
    this.source = parts.source;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  private checkOpen(): void {
    if (this.closed) throw new BoxClosedError();
  }

  contains(key: K): boolean {
    this.checkOpen();
    return this.map.has(key);
  }

  get(key: K): T | undefined {
    this.checkOpen();
    return this.map.has(key) ? this.built(key, this.map.get(key)!) : undefined;
  }

  values(): T[] {
    this.checkOpen();
    return this.order.keys.map((k) => this.built(k, this.map.get(k)!));
  }

  /** `value` as a record: a packed one is built now and kept in its place. */
  private built(key: BoxKey, value: T | PackedRecord): T {
    if (!(value instanceof PackedRecord)) return value;
    const record = value.build() as T;
    // A change of this key still pending may have to restore the packed form: it holds that
    // form in `prev`, and restoring builds it again then (its bytes are kept until then).
    if (this.map.get(key) === value) this.map.set(key, record);
    return record;
  }

  keys(): K[] {
    this.checkOpen();
    return this.order.keys.slice() as K[];
  }

  get length(): number {
    this.checkOpen();
    return this.map.size;
  }

  /**
   * Records still kept as file bytes, and whether the file buffer read at opening is still
   * held for them (for tests and the memory figures).
   */
  get packed(): { records: number; holdsFileBytes: boolean } {
    let records = 0;
    for (const v of this.map.values()) if (v instanceof PackedRecord) records++;
    return { records, holdsFileBytes: this.source?.holdsBytes ?? false };
  }

  /** Record frames in the file that later frames replaced or deleted. */
  get deadEntries(): number {
    return this.file.dead;
  }

  /** Where the next frame goes: the length of the valid part of the data file. */
  get writePosition(): number {
    return this.file.writePos;
  }

  /** The file position of a key's last record frame on file. */
  frameOf(key: K): FrameRef | undefined {
    const f = this.file.frames.get(key);
    return f && { ...f };
  }

  watch(listener: (event: BoxEvent<T, K>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  put(key: K, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  putAll(entries: Iterable<readonly [K, T]>): Promise<void> {
    try {
      this.checkOpen();
      const list = [...entries];
      for (const [k] of list) checkKey(k);
      return this.change(list.map(([k, v]) => ({ key: k, next: { present: true, value: v } })));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  delete(key: K): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<K>): Promise<void> {
    try {
      this.checkOpen();
      const stored = [...new Set(keys)].filter((k) => this.map.has(k));
      if (stored.length === 0) return Promise.resolve();
      return this.change(stored.map((k) => ({ key: k, next: { present: false } })));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Serialises first (so a value that cannot be written changes nothing), then applies. */
  private change(entries: { key: BoxKey; next: Slot<T> }[]): Promise<void> {
    const w = new ValueWriter(this.registry, this.writeBufferSize);
    const applied: PendingEntry<T>[] = entries.map(({ key, next }) => ({
      key,
      next,
      prev: { present: false },
      frameLength: writeFrame(
        w,
        key,
        next.present ? next.value : undefined,
        !next.present,
        this.codecs,
      ),
    }));
    const bytes = w.bytes();
    // The next change starts with room for one like this, so a bookmark's page is encoded
    // straight into a buffer big enough for it instead of through a chain of doublings.
    this.writeBufferSize = Math.min(Math.max(256, bytes.length + 64), MAX_WRITE_BUFFER);
    for (const e of applied) {
      e.prev = this.slot(e.key);
      this.setSlot(e.key, e.next);
      let list = this.pending.get(e.key);
      if (!list) this.pending.set(e.key, (list = []));
      list.push(e);
    }
    return new Promise<void>((resolve, reject) => {
      this.enqueue(async () => {
        try {
          await this.append(bytes, applied);
        } catch (error) {
          reject(error);
          return;
        }
        // The change is final now. A compaction it calls for runs behind the caller's back
        // (it never holds up this put, nor the chain for long); its failure leaves the
        // change intact and is reported apart.
        resolve();
        if (shouldCompact(this.file.dead, this.file.frames.size)) {
          this.startCompaction().catch((e: unknown) => this.reportBackground(e));
        }
      });
    });
  }

  private reportBackground(error: unknown): void {
    try {
      this.onBackgroundError(error);
    } catch {
      // A reporter that throws must not stall the write chain.
    }
  }

  private slot(key: BoxKey): Slot<T> {
    return this.map.has(key) ? { present: true, value: this.map.get(key)! } : { present: false };
  }

  private setSlot(key: BoxKey, slot: Slot<T>): void {
    const had = this.map.has(key);
    if (slot.present) {
      this.map.set(key, slot.value);
      if (!had) this.order.add(key);
    } else if (had) {
      this.map.delete(key);
      this.order.remove(key);
    }
    this.emit(key, slot.present ? this.built(key, slot.value) : undefined);
  }

  private emit(key: BoxKey, value: T | undefined): void {
    if (this.listeners.size === 0) return;
    const event = { key: key as K, value };
    queueMicrotask(() => {
      for (const l of [...this.listeners]) l(event);
    });
  }

  private enqueue(job: () => Promise<void>): Promise<void> {
    const run = this.chain.then(job);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async append(bytes: Uint8Array, entries: PendingEntry<T>[]): Promise<void> {
    const data = this.file;
    const at = data.writePos;
    // Taken now: a buffer handed over to another thread reads as empty afterwards.
    const length = bytes.length;
    try {
      if (!data.appender && this.closed) throw new BoxClosedError();
      const file = data.appender ?? (await data.reopen());
      // Flushed before it is acknowledged, so a power cut cannot lose a bookmark the app
      // already counts as saved.
      // Handed over: nothing reads the change's buffer once it is written or failed.
      await file.write(bytes, true, true);
    } catch (error) {
      // Cut whatever part of the buffer reached the file, so the next frame starts where the
      // valid frames end. If even that fails, the next write overwrites the same bytes.
      await data.appender?.truncate(at).catch(() => undefined);
      await data.appender?.setPosition(at).catch(() => undefined);
      this.rollBack(entries);
      throw error;
    }
    let offset = at;
    for (const e of entries) {
      if (data.frames.has(e.key)) data.dead++;
      if (e.next.present) {
        data.frames.set(e.key, { offset, length: e.frameLength });
        data.recordFramesAppended++;
      } else data.frames.delete(e.key);
      offset += e.frameLength;
      // What this change replaced is gone for good now.
      if (e.prev.present && e.prev.value instanceof PackedRecord) e.prev.value.release();
      this.settle(e);
    }
    data.writePos = at + length;
  }

  private settle(e: PendingEntry<T>): void {
    const list = this.pending.get(e.key)!;
    list.splice(list.indexOf(e), 1);
    if (list.length === 0) this.pending.delete(e.key);
  }

  /**
   * Undoes a failed change. If a later change of the same key is still pending, memory shows
   * that one; it inherits what this change had replaced, in case it fails too.
   */
  private rollBack(entries: PendingEntry<T>[]): void {
    for (const e of entries) {
      const list = this.pending.get(e.key)!;
      const i = list.indexOf(e);
      const later = list[i + 1];
      if (later) later.prev = e.prev;
      else this.setSlot(e.key, e.prev);
      this.settle(e);
    }
  }

  /** Compacts now (or joins the compaction under way); settles when it is over. */
  compact(): Promise<void> {
    if (this.closed) return Promise.reject(new BoxClosedError());
    return this.startCompaction();
  }

  /** Settles once no compaction is under way (the tests' and benchmarks' way to wait). */
  async whenCompacted(): Promise<void> {
    while (this.compaction) await this.compaction.catch(() => undefined);
  }

  private startCompaction(): Promise<void> {
    if (this.compaction) return this.compaction;
    // A write queued before close() may call for one after close() has waited for the last
    // compaction: it is left to the next opening, which counts the dead frames again (a
    // compaction now would rename files after the lock is released).
    if (this.closed) return Promise.resolve();
    const run = compactDataFile({
      fs: this.fs,
      compactionName: this.compactionName,
      file: this.file,
      sizes: this.compactionSizes,
      enqueue: (job) => this.enqueue(job),
    }).finally(() => {
      this.compaction = undefined;
    });
    this.compaction = run;
    return run;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    // A compaction under way finishes first (its last step goes on the chain).
    await this.whenCompacted();
    await this.chain;
    await this.file.close();
    // A closed box answers nothing, so it need not keep its records alive.
    this.map.clear();
    this.order.clear();
    this.source = undefined;
    await this.lock.release();
    this.onClose();
  }
}
