// The box store: adapters by type id, and the boxes open on one file system.
//
// Opening takes the lock before it touches any file, so a second opening (another tab or
// process) can never delete or rename files under a box that is open elsewhere.

import { jsCodecs, type BoxCodecs } from './codecs';
import { COMPACTION_SIZES, type CompactionSizes } from './compaction';
import { BoxError, BoxFormatError } from './errors';
import { FileBox, type FrameRef } from './FileBox';
import type { BoxFile, BoxFileSystem, BoxLock } from './fileSystem';
import { walkFrames, type WalkStop } from './frames';
import type { BoxKey } from './keys';
import { EAGER_RECORD_BYTES, PackedRecord, PackedSource } from './packed';
import { Tag, TypeRegistry, ValueReader, type TypeAdapter } from './values';

export const DATA_EXTENSION = '.box';
/** The compaction file is the data file's name with this appended. */
export const COMPACTION_SUFFIX = 'c';
export const LOCK_EXTENSION = '.lock';

export function dataFileName(boxName: string): string {
  return boxName.toLowerCase() + DATA_EXTENSION;
}

export function compactionFileName(boxName: string): string {
  return dataFileName(boxName) + COMPACTION_SUFFIX;
}

export function lockFileName(boxName: string): string {
  return boxName.toLowerCase() + LOCK_EXTENSION;
}

export interface BoxStoreOptions {
  /** Errors of work nobody waits for (a compaction after a write). Default: rethrown unhandled. */
  onBackgroundError?: (error: unknown) => void;
}

export interface OpenBoxOptions {
  /**
   * The type id of the records the box holds. Every stored value must then be a record of
   * that type: anything else (an absent value, a text, a record of another type) fails the
   * opening, so no reader of the box ever meets a value it was not written for.
   */
  recordTypeId?: number;
  /** The compaction's copy chunk, flush piece and short tail in bytes (tests shrink them). */
  compactionSizes?: Partial<CompactionSizes>;
}

/** Why a stored value is not a record of `typeId`, or undefined when it is one. */
export function recordTypeRefusal(tag: number, typeId: number): string | undefined {
  if (tag === Tag.firstRecord + typeId) return undefined;
  const what =
    tag >= Tag.firstRecord ? `a record of type ${tag - Tag.firstRecord}` : `a value of tag ${tag}`;
  return `holds ${what}, not a record of type ${typeId}`;
}

/** What the last opening of a box found and repaired (for support and tests). */
export interface OpenReport {
  frames: number;
  /** The damaged frame the file was cut at, if any. */
  cut?: WalkStop;
}

export class BoxStore {
  readonly registry = new TypeRegistry();
  private readonly open = new Map<string, Promise<FileBox<unknown, BoxKey>>>();
  private readonly boxes = new Map<string, FileBox<unknown, BoxKey>>();
  private readonly reports = new Map<string, OpenReport>();
  private readonly onBackgroundError: (error: unknown) => void;

  constructor(
    readonly fs: BoxFileSystem,
    options: BoxStoreOptions = {},
  ) {
    this.onBackgroundError =
      options.onBackgroundError ??
      ((error) => {
        void Promise.reject(error);
      });
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  /** Opens a box, or hands out the one already open (or opening) under that name. */
  openBox<T, K extends BoxKey = string>(
    name: string,
    options: OpenBoxOptions = {},
  ): Promise<FileBox<T, K>> {
    const key = name.toLowerCase();
    let opening = this.open.get(key);
    if (!opening) {
      opening = this.openFiles(key, options);
      this.open.set(key, opening);
      opening.then(
        (box) => this.boxes.set(key, box),
        () => this.open.delete(key),
      );
    }
    return opening as unknown as Promise<FileBox<T, K>>;
  }

  /** The open box under `name`; throws when it is not open. */
  box<T, K extends BoxKey = string>(name: string): FileBox<T, K> {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) throw new BoxError(`Box not found: "${name}". Did you forget to open it?`);
    return box as unknown as FileBox<T, K>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  lastOpenReport(name: string): OpenReport | undefined {
    return this.reports.get(name.toLowerCase());
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
  }

  private async openFiles(
    name: string,
    options: OpenBoxOptions,
  ): Promise<FileBox<unknown, BoxKey>> {
    const fs = this.fs;
    const compactionSizes = { ...COMPACTION_SIZES, ...options.compactionSizes };
    // A chunk of no bytes would never end a copy.
    if (!(compactionSizes.copyChunk >= 1)) throw new RangeError('copyChunk must be at least 1');
    const dataName = dataFileName(name);
    const compactionName = compactionFileName(name);
    await fs.createDirectory();
    const lock = await fs.lock(lockFileName(name), name);
    let reader: BoxFile | undefined;
    let appender: BoxFile | undefined;
    try {
      if (await fs.exists(dataName)) {
        // A compaction that did not reach its rename: the data file is still the truth.
        if (await fs.exists(compactionName)) await fs.delete(compactionName);
      } else if (await fs.exists(compactionName)) {
        await fs.rename(compactionName, dataName);
      } else {
        await fs.create(dataName);
      }
      reader = await fs.open(dataName, 'read');
      appender = await fs.open(dataName, 'append');
      const bytes = await reader.readAll();
      const loaded = this.load(bytes, fs.codecs ?? jsCodecs, options.recordTypeId);
      if (loaded.cut) {
        await appender.truncate(loaded.end);
        await appender.setPosition(loaded.end);
      }
      this.reports.set(name, { frames: loaded.frameCount, cut: loaded.cut });
      return new FileBox<unknown, BoxKey>({
        name,
        fs,
        registry: this.registry,
        dataName,
        compactionName,
        lock,
        reader,
        appender,
        writePosition: loaded.end,
        values: loaded.values,
        source: loaded.source,
        frames: loaded.frames,
        dead: loaded.dead,
        compactionSizes,
        onClose: () => {
          this.boxes.delete(name);
          this.open.delete(name);
        },
        onBackgroundError: this.onBackgroundError,
      });
    } catch (error) {
      await reader?.close().catch(() => undefined);
      await appender?.close().catch(() => undefined);
      await releaseQuietly(lock);
      throw error;
    }
  }

  /**
   * Rebuilds the index from the file's bytes. Every frame that passed its checksum is checked
   * now, dead ones included, so a record that cannot be decoded fails the opening as it
   * always did; but only small records are built now. A large one stays a PackedRecord over
   * the file's bytes until it is first read: building a 200 KB page means decoding 200 KB of
   * UTF-8 into a string, most of an opening's time, for a page the officer may never open.
   */
  private load(bytes: Uint8Array, codecs: BoxCodecs, recordTypeId: number | undefined) {
    const values = new Map<BoxKey, unknown>();
    const frames = new Map<BoxKey, FrameRef>();
    const source = new PackedSource(bytes, this.registry, codecs);
    const check = new ValueReader(this.registry, bytes, 0, 0, { codecs, checkOnly: true });
    const build = new ValueReader(this.registry, bytes, 0, 0, { codecs });
    let dead = 0;
    let frameCount = 0;
    let packedMade = 0;
    const walk = walkFrames(
      bytes,
      (f) => {
        frameCount++;
        const had = frames.has(f.key);
        if (had) dead++;
        if (f.deletion) {
          values.delete(f.key);
          frames.delete(f.key);
          return;
        }
        const end = f.offset + f.length - 4;
        if (recordTypeId !== undefined) {
          const refusal = recordTypeRefusal(bytes[f.valueStart]!, recordTypeId);
          if (refusal) {
            throw new BoxFormatError(`The frame at offset ${f.offset} ${refusal}.`);
          }
        }
        let value: unknown;
        try {
          if (end - f.valueStart < EAGER_RECORD_BYTES) {
            value = build.at(f.valueStart, end).readValue();
          } else {
            check.at(f.valueStart, end).readValue();
            value = new PackedRecord(source, f.valueStart, end);
            packedMade++;
          }
        } catch (e) {
          if (e instanceof BoxError) throw e;
          throw new BoxFormatError(`Could not read the record at offset ${f.offset}: ${String(e)}`);
        }
        values.set(f.key, value);
        frames.set(f.key, { offset: f.offset, length: f.length });
      },
      codecs,
    );
    // Records that were packed and then replaced or deleted further on hold nothing back.
    let packed = 0;
    if (packedMade > 0) for (const v of values.values()) if (v instanceof PackedRecord) packed++;
    source.hold(packed);
    return { values, frames, source, dead, frameCount, end: walk.end, cut: walk.stop };
  }
}

async function releaseQuietly(lock: BoxLock): Promise<void> {
  try {
    await lock.release();
  } catch {
    // The opening already failed; that error is the one to report.
  }
}
