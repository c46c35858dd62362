// The box itself: the in-memory map, the file's index, the write chain and compaction.
//
// Invariants:
// - `values` is what readers see: committed state plus every change not yet on file.
// - `frames` mirrors the data file: for each key, the offset and length of its last record
//   frame that reached the file. Compaction copies exactly these frames, so a write that
//   later fails can never have been the only copy of a record.
// - `dead` counts record frames in the file that a later frame replaced or deleted.
// - Every file operation runs on `chain`, one after another, so frames land in call order
//   and a compaction never overlaps a write.
// - `reader` and `appender` are both open or both undefined. They are undefined only between
//   a compaction's close of the data file and its reopening; a reopening that keeps failing
//   leaves them so, and the next write or compaction opens them again first.

import type { Box, BoxEvent } from './Box';
import { BoxClosedError, BoxCompactionError } from './errors';
import type { BoxFile, BoxFileSystem, BoxLock } from './fileSystem';
import { writeFrame } from './frames';
import { checkKey, compareKeys, type BoxKey } from './keys';
import { ValueWriter, type TypeRegistry } from './values';

/**
 * Compaction thresholds. Sixty dead frames is where rewriting starts to pay for itself even
 * for small boxes; 15 % of dead frames keeps a large box from being rewritten on every few
 * deletions. Both comparisons are strict.
 */
export const COMPACT_MIN_DEAD = 60;
export const COMPACT_DEAD_RATIO = 0.15;

/** Bytes copied per read and write while compacting. */
const COPY_CHUNK = 4 * 1024 * 1024;

/**
 * Attempts at reopening the data file after a compaction before the box waits for its next
 * write to try again. The file itself is intact at that point, so giving up for the session
 * would lose every later bookmark for nothing.
 */
export const REOPEN_ATTEMPTS = 3;

export function shouldCompact(dead: number, live: number): boolean {
  if (dead <= COMPACT_MIN_DEAD) return false;
  return live === 0 || dead / live > COMPACT_DEAD_RATIO;
}

export interface FrameRef {
  offset: number;
  length: number;
}

type Slot<T> = { present: true; value: T } | { present: false };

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
  values: Map<BoxKey, T>;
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
  private readonly map: Map<BoxKey, T>;
  private sorted: BoxKey[];
  private readonly frames: Map<BoxKey, FrameRef>;
  private dead: number;
  private readonly pending = new Map<BoxKey, PendingEntry<T>[]>();
  private readonly listeners = new Set<(event: BoxEvent<T, K>) => void>();
  private chain: Promise<void> = Promise.resolve();
  private closed = false;
  private compacting = false;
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
    this.sorted = [...parts.values.keys()].sort(compareKeys);
    this.frames = parts.frames;
    this.dead = parts.dead;
    this.onClose = parts.onClose;
    this.onBackgroundError = parts.onBackgroundError;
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
    return this.map.get(key);
  }

  values(): T[] {
    this.checkOpen();
    return this.sorted.map((k) => this.map.get(k)!);
  }

  keys(): K[] {
    this.checkOpen();
    return this.sorted.slice() as K[];
  }

  get length(): number {
    this.checkOpen();
    return this.map.size;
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
    const w = new ValueWriter(this.registry);
    const applied: PendingEntry<T>[] = entries.map(({ key, next }) => ({
      key,
      next,
      prev: { present: false },
      frameLength: writeFrame(w, key, next.present ? next.value : undefined, !next.present),
    }));
    const bytes = w.bytes();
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
        // The change is final now; a failed compaction leaves it intact and is reported
        // apart, so the caller's promise still resolves.
        if (shouldCompact(this.dead, this.frames.size)) {
          await this.compactNow().catch((e: unknown) => this.reportBackground(e));
        }
        resolve();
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
    this.emit(key, slot.present ? slot.value : undefined);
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
      if (e.next.present) this.frames.set(e.key, { offset, length: e.frameLength });
      else this.frames.delete(e.key);
      offset += e.frameLength;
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

  compact(): Promise<void> {
    if (this.closed) return Promise.reject(new BoxClosedError());
    return this.enqueue(() => this.compactNow());
  }

  /** Runs on the chain: no write is in flight. */
  private async compactNow(): Promise<void> {
    if (this.compacting || this.dead === 0) return;
    this.compacting = true;
    try {
      if (!this.reader) await this.reopenDataFile();
      await this.rewrite();
    } finally {
      this.compacting = false;
    }
  }

  private async rewrite(): Promise<void> {
    const live = [...this.frames.entries()].sort((a, b) => a[1].offset - b[1].offset);
    const out = await this.fs.open(this.compactionName, 'write');
    try {
      await this.copyFrames(
        live.map(([, f]) => f),
        out,
      );
      await out.flush();
      await out.close();
    } catch (error) {
      await out.close().catch(() => undefined);
      await this.fs.delete(this.compactionName).catch(() => undefined);
      throw error;
    }
    await this.closeDataFile();
    try {
      await this.fs.rename(this.compactionName, this.dataName);
    } catch (error) {
      // The old data file is still in place; go on with it. If it cannot be opened now, the
      // next write opens it; the rename's failure is the one to report.
      await this.fs.delete(this.compactionName).catch(() => undefined);
      await this.reopenDataFile().catch(() => undefined);
      throw error;
    }
    // The new file is in place: the index describes it from here on, whether or not it can
    // be opened at once.
    let offset = 0;
    for (const [, f] of live) {
      f.offset = offset;
      offset += f.length;
    }
    this.dead = 0;
    this.writePos = offset;
    await this.reopenDataFile();
  }

  private async copyFrames(frames: FrameRef[], out: BoxFile): Promise<void> {
    const reader = this.reader!;
    // Neighbouring frames are copied as one run, in chunks of at most COPY_CHUNK.
    let i = 0;
    while (i < frames.length) {
      const start = frames[i]!.offset;
      let end = start + frames[i]!.length;
      i++;
      while (i < frames.length && frames[i]!.offset === end && end - start < COPY_CHUNK) {
        end += frames[i]!.length;
        i++;
      }
      for (let at = start; at < end; at += COPY_CHUNK) {
        const want = Math.min(COPY_CHUNK, end - at);
        const bytes = await reader.read(at, want);
        if (bytes.length < want) throw new BoxCompactionError();
        await out.write(bytes);
      }
    }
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
    await this.chain;
    await this.closeDataFile();
    // A closed box answers nothing, so it need not keep its records alive.
    this.map.clear();
    this.sorted = [];
    await this.lock.release();
    this.onClose();
  }
}
