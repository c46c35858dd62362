// The box itself: the in-memory map, the file's index, the write chain and compaction.
//
// Invariants:
// - `values` is what readers see: committed state plus every change not yet on file. A value
//   there may still be a PackedRecord (see packed.ts): every read builds it in place first,
//   synchronously, so no reader ever sees one.
// - `frames` mirrors the data file: for each key, the offset and length of its last record
//   frame that reached the file. Compaction copies exactly these frames, so a write that
//   later fails can never have been the only copy of a record.
// - `dead` counts record frames in the file that a later frame replaced or deleted.
// - Every file operation runs on `chain`, one after another, so frames land in call order.
//   A compaction is the one exception: it copies the live frames it found at its start off
//   the chain (those bytes never change again: appends only add behind them), and only its
//   last step, which copies what was appended meanwhile and renames, runs on the chain. So
//   a put never waits for the bulk of a compaction, and every acknowledged frame is in
//   whichever data file a crash leaves in place.
// - `reader` and `appender` are both open or both undefined. They are undefined only between
//   a compaction's close of the data file and its reopening; a reopening that keeps failing
//   leaves them so, and the next write or compaction opens them again first.

import type { Box, BoxEvent } from './Box';
import { jsCodecs, type BoxCodecs } from './codecs';
import { BoxClosedError, BoxCompactionError } from './errors';
import type { BoxFile, BoxFileSystem, BoxLock } from './fileSystem';
import { writeFrame } from './frames';
import { checkKey, compareKeys, type BoxKey } from './keys';
import { PackedRecord, type PackedSource } from './packed';
import { ValueWriter, type TypeRegistry } from './values';

/**
 * Compaction thresholds. Sixty dead frames is where rewriting starts to pay for itself even
 * for small boxes; 15 % of dead frames keeps a large box from being rewritten on every few
 * deletions. Both comparisons are strict.
 */
export const COMPACT_MIN_DEAD = 60;
export const COMPACT_DEAD_RATIO = 0.15;

/**
 * Bytes copied per read and write while compacting. The copy shares the file system's
 * threads with the puts that go on meanwhile; chunks of a megabyte keep a put from queueing
 * behind a long read or write.
 */
const COPY_CHUNK = 1024 * 1024;

/** The most a change's write buffer starts with, whatever the last change needed. */
const MAX_WRITE_BUFFER = 1024 * 1024;

/**
 * Attempts at reopening the data file after a compaction before the box waits for its next
 * write to try again. The file itself is intact at that point, so giving up for the session
 * would lose every later bookmark for nothing.
 */
export const REOPEN_ATTEMPTS = 3;

/**
 * Keys in the box's order. Text keys alone (the bookmark box's) take the engine's default
 * sort, which compares code units as `compareKeys` does, without a call into script per
 * comparison: sorting ten thousand keys at opening was a fifth of the opening's time.
 */
export function sortedKeys(keys: Iterable<BoxKey>): BoxKey[] {
  const list = [...keys];
  if (list.every((k) => typeof k === 'string')) return (list as string[]).sort();
  return list.sort(compareKeys);
}

export function shouldCompact(dead: number, live: number): boolean {
  if (dead <= COMPACT_MIN_DEAD) return false;
  return live === 0 || dead / live > COMPACT_DEAD_RATIO;
}

export interface FrameRef {
  offset: number;
  length: number;
}

type Slot<T> = { present: true; value: T | PackedRecord } | { present: false };

/** One key's part of a change that is not yet on file. */
interface PendingEntry<T> {
  key: BoxKey;
  next: Slot<T>;
  /** What the key held before this change; restored if the write fails. */
  prev: Slot<T>;
  frameLength: number;
}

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
  onClose: () => void;
  /** Errors of work nobody waits for (a compaction after a write). */
  onBackgroundError: (error: unknown) => void;
}

export class FileBox<T, K extends BoxKey = string> implements Box<T, K> {
  readonly name: string;
  private readonly fs: BoxFileSystem;
  private readonly registry: TypeRegistry;
  private readonly dataName: string;
  private readonly compactionName: string;
  private lock: BoxLock;
  private reader: BoxFile | undefined;
  private appender: BoxFile | undefined;
  private writePos: number;
  private readonly map: Map<BoxKey, T | PackedRecord>;
  private sorted: BoxKey[];
  private readonly frames: Map<BoxKey, FrameRef>;
  private dead: number;
  private readonly pending = new Map<BoxKey, PendingEntry<T>[]>();
  private writeBufferSize = 256;
  private readonly listeners = new Set<(event: BoxEvent<T, K>) => void>();
  private chain: Promise<void> = Promise.resolve();
  private closed = false;
  /** The compaction under way, if any; settles when it is over, failed or not. */
  private compaction: Promise<void> | undefined;
  /** Record frames appended since the file was opened (any compaction's tail counts them). */
  private recordFramesAppended = 0;
  private readonly codecs: BoxCodecs;
  private source: PackedSource | undefined;
  private readonly onClose: () => void;
  private readonly onBackgroundError: (error: unknown) => void;

  constructor(parts: FileBoxParts<T>) {
    this.name = parts.name;
    this.fs = parts.fs;
    this.registry = parts.registry;
    this.dataName = parts.dataName;
    this.compactionName = parts.compactionName;
    this.lock = parts.lock;
    this.reader = parts.reader;
    this.appender = parts.appender;
    this.writePos = parts.writePosition;
    this.map = parts.values;
    this.sorted = sortedKeys(parts.values.keys());
    this.frames = parts.frames;
    this.dead = parts.dead;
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
    return this.sorted.map((k) => this.built(k, this.map.get(k)!));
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
    return this.sorted.slice() as K[];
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
    return this.dead;
  }

  /** Where the next frame goes: the length of the valid part of the data file. */
  get writePosition(): number {
    return this.writePos;
  }

  /** The file position of a key's last record frame on file. */
  frameOf(key: K): FrameRef | undefined {
    const f = this.frames.get(key);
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
        if (shouldCompact(this.dead, this.frames.size)) {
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
      if (!had) this.sorted.splice(this.search(key), 0, key);
    } else if (had) {
      this.map.delete(key);
      this.sorted.splice(this.search(key), 1);
    }
    this.emit(key, slot.present ? this.built(key, slot.value) : undefined);
  }

  /** Index of `key` in `sorted`, or where it would go. */
  private search(key: BoxKey): number {
    let lo = 0;
    let hi = this.sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(this.sorted[mid]!, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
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
    const at = this.writePos;
    try {
      if (!this.appender && this.closed) throw new BoxClosedError();
      const file = this.appender ?? (await this.reopenDataFile());
      // Flushed before it is acknowledged, so a power cut cannot lose a bookmark the app
      // already counts as saved.
      await file.write(bytes, true);
    } catch (error) {
      // Cut whatever part of the buffer reached the file, so the next frame starts where the
      // valid frames end. If even that fails, the next write overwrites the same bytes.
      await this.appender?.truncate(at).catch(() => undefined);
      await this.appender?.setPosition(at).catch(() => undefined);
      this.rollBack(entries);
      throw error;
    }
    let offset = at;
    for (const e of entries) {
      const old = this.frames.get(e.key);
      if (old) this.dead++;
      if (e.next.present) {
        this.frames.set(e.key, { offset, length: e.frameLength });
        this.recordFramesAppended++;
      } else this.frames.delete(e.key);
      offset += e.frameLength;
      // What this change replaced is gone for good now.
      if (e.prev.present && e.prev.value instanceof PackedRecord) e.prev.value.release();
      this.settle(e);
    }
    this.writePos = at + bytes.length;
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
    const run = this.runCompaction().finally(() => {
      this.compaction = undefined;
    });
    this.compaction = run;
    return run;
  }

  /**
   * Three steps. On the chain, briefly: take the live frames and the end of the file as they
   * are now. Off the chain: copy those frames into the compaction file and flush it, while
   * puts go on appending to the data file behind the copied part. On the chain again: copy
   * the frames appended meanwhile as they are (deletions and replaced records included:
   * replaying them gives the current state), flush, and put the new file in place.
   */
  private async runCompaction(): Promise<void> {
    let snapshot: { live: [BoxKey, FrameRef][]; end: number; appended: number } | undefined;
    await this.enqueue(async () => {
      if (this.dead === 0) return;
      if (!this.reader) await this.reopenDataFile();
      const live = [...this.frames.entries()]
        .map(([k, f]): [BoxKey, FrameRef] => [k, { ...f }])
        .sort((a, b) => a[1].offset - b[1].offset);
      snapshot = { live, end: this.writePos, appended: this.recordFramesAppended };
    });
    if (!snapshot) return;
    const { live, end, appended } = snapshot;
    const reader = this.reader!;
    const out = await this.fs.open(this.compactionName, 'write');
    let copied = 0;
    const failed = async (error: unknown) => {
      await out.close().catch(() => undefined);
      await this.fs.delete(this.compactionName).catch(() => undefined);
      return error;
    };
    try {
      copied = await this.copyRanges(
        reader,
        live.map(([, f]) => f),
        out,
      );
      await out.flush();
    } catch (error) {
      throw await failed(error);
    }
    await this.enqueue(async () => {
      try {
        const tail = this.writePos - end;
        if (tail > 0) await this.copyRanges(reader, [{ offset: end, length: tail }], out);
        await out.flush();
        await out.close();
      } catch (error) {
        throw await failed(error);
      }
      await this.closeDataFile();
      try {
        await this.fs.rename(this.compactionName, this.dataName);
      } catch (error) {
        // The old data file is still in place; go on with it. If it cannot be opened now,
        // the next write opens it; the rename's failure is the one to report.
        await this.fs.delete(this.compactionName).catch(() => undefined);
        await this.reopenDataFile().catch(() => undefined);
        throw error;
      }
      // The new file is in place: the index describes it from here on, whether or not it
      // can be opened at once.
      const moved = new Map<number, number>();
      let at = 0;
      for (const [, f] of live) {
        moved.set(f.offset, at);
        at += f.length;
      }
      for (const f of this.frames.values()) {
        f.offset = f.offset < end ? moved.get(f.offset)! : f.offset - end + copied;
      }
      // Every record frame of the new file is live or dead: the copied ones and the ones
      // appended since the start.
      const recordFrames = live.length + this.recordFramesAppended - appended;
      this.dead = recordFrames - this.frames.size;
      this.writePos = copied + (this.writePos - end);
      await this.reopenDataFile();
    });
  }

  /** Copies byte ranges of the data file into `out`, neighbours as one run; returns bytes. */
  private async copyRanges(reader: BoxFile, frames: FrameRef[], out: BoxFile): Promise<number> {
    let total = 0;
    let i = 0;
    while (i < frames.length) {
      const start = frames[i]!.offset;
      let end = start + frames[i]!.length;
      i++;
      while (i < frames.length && frames[i]!.offset === end) {
        end += frames[i]!.length;
        i++;
      }
      for (let at = start; at < end; at += COPY_CHUNK) {
        const want = Math.min(COPY_CHUNK, end - at);
        const bytes = await reader.read(at, want);
        if (bytes.length < want) throw new BoxCompactionError();
        await out.write(bytes);
        total += want;
      }
    }
    return total;
  }

  private async closeDataFile(): Promise<void> {
    const r = this.reader;
    const a = this.appender;
    this.reader = this.appender = undefined;
    await r?.close().catch(() => undefined);
    await a?.close().catch(() => undefined);
  }

  /**
   * Opens the data file's two handles again, positioned at the end of the valid frames. A
   * failure leaves both undefined and is thrown; the next write or compaction tries again.
   */
  private async reopenDataFile(): Promise<BoxFile> {
    let failure: unknown;
    for (let attempt = 0; attempt < REOPEN_ATTEMPTS; attempt++) {
      let reader: BoxFile | undefined;
      let appender: BoxFile | undefined;
      try {
        reader = await this.fs.open(this.dataName, 'read');
        appender = await this.fs.open(this.dataName, 'append');
        await appender.setPosition(this.writePos);
        this.reader = reader;
        this.appender = appender;
        return appender;
      } catch (error) {
        failure = error;
        await appender?.close().catch(() => undefined);
        await reader?.close().catch(() => undefined);
      }
    }
    throw failure;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    // A compaction under way finishes first (its last step goes on the chain).
    await this.whenCompacted();
    await this.chain;
    await this.closeDataFile();
    // A closed box answers nothing, so it need not keep its records alive.
    this.map.clear();
    this.sorted = [];
    this.source = undefined;
    await this.lock.release();
    this.onClose();
  }
}
