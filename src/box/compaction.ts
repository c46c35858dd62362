// Compaction: rewriting the data file with only its live frames, behind the back of the
// writes that go on meanwhile.
//
// Invariants:
// - Bytes of the data file below its write position never change again (appends only add
//   behind them, and a failed append cuts only what it added), so they can be copied off
//   the write chain.
// - The compaction file replaces the data file only once every frame in it is flushed and
//   the chain holds every later write back; a crash before that leaves the old data file,
//   which holds every acknowledged append, and a compaction file the next opening deletes.

import { BoxCompactionError } from './errors';
import type { DataFile, FrameRef } from './dataFile';
import type { BoxFile, BoxFileSystem } from './fileSystem';

/**
 * Compaction thresholds. Sixty dead frames is where rewriting starts to pay for itself even
 * for small boxes; 15 % of dead frames keeps a large box from being rewritten on every few
 * deletions. Both comparisons are strict.
 */
export const COMPACT_MIN_DEAD = 60;
export const COMPACT_DEAD_RATIO = 0.15;

export function shouldCompact(dead: number, live: number): boolean {
  if (dead <= COMPACT_MIN_DEAD) return false;
  return live === 0 || dead / live > COMPACT_DEAD_RATIO;
}

/**
 * Bytes copied per read and write while compacting. The copy shares the file system's
 * threads with the puts that go on meanwhile; chunks of a megabyte keep a put from queueing
 * behind a long read or write.
 */
export const COPY_CHUNK = 1024 * 1024;

/**
 * Copied bytes the compaction file may hold unflushed. One flush of the whole copy (tens of
 * megabytes) holds the device for as long as it takes to write them all, and every put's own
 * flush in that time waits behind it; pieces of this size keep each wait short.
 */
export const FLUSH_PIECE = 4 * COPY_CHUNK;

/**
 * The most the last step (on the write chain, where puts wait) is left to copy when the
 * appends keep coming: before it, the copy catches up off the chain with what was appended
 * meanwhile, round after round, until less than this is new.
 */
export const SHORT_TAIL = 256 * 1024;

/** Catch-up rounds at most, so a steady stream of puts cannot keep a compaction from ending. */
export const CATCH_UP_ROUNDS = 8;

/** The sizes a compaction copies by; only their ratios shape its steps. */
export interface CompactionSizes {
  copyChunk: number;
  flushPiece: number;
  shortTail: number;
}

export const COMPACTION_SIZES: Readonly<CompactionSizes> = {
  copyChunk: COPY_CHUNK,
  flushPiece: FLUSH_PIECE,
  shortTail: SHORT_TAIL,
};

/** What a compaction needs of its box. */
export interface CompactionSite {
  readonly fs: BoxFileSystem;
  readonly compactionName: string;
  readonly file: DataFile;
  readonly sizes: Readonly<CompactionSizes>;
  /** Runs `job` on the box's write chain, after every write queued before it. */
  enqueue(job: () => Promise<void>): Promise<void>;
}

/**
 * On the chain, briefly: take the live frames and the end of the file as they are now. Off
 * the chain: copy those frames into the compaction file, flushed in pieces, then catch up
 * with what was appended meanwhile, while puts go on appending behind the copied part. On
 * the chain again: copy the little appended since (deletions and replaced records included:
 * replaying them gives the current state), flush, and put the new file in place.
 */
export async function compactDataFile(site: CompactionSite): Promise<void> {
  const { fs, compactionName, file, sizes } = site;
  let snapshot: { live: FrameRef[]; end: number; appended: number } | undefined;
  await site.enqueue(async () => {
    if (file.dead === 0) return;
    if (!file.reader) await file.reopen();
    const live = [...file.frames.values()]
      .map((f) => ({ ...f }))
      .sort((a, b) => a.offset - b.offset);
    snapshot = { live, end: file.writePos, appended: file.recordFramesAppended };
  });
  if (!snapshot) return;
  const { live, end, appended } = snapshot;
  const out = await fs.open(compactionName, 'write');
  const copy = new PieceCopy(file.reader!, out, sizes);
  const failed = async (error: unknown) => {
    await out.close().catch(() => undefined);
    await fs.delete(compactionName).catch(() => undefined);
    return error;
  };
  let copied = 0;
  /** How far the data file's tail (from `end` on) is copied. */
  let tailEnd = end;
  try {
    copied = await copy.ranges(live);
    for (
      let round = 0;
      round < CATCH_UP_ROUNDS && file.writePos - tailEnd > sizes.shortTail;
      round++
    ) {
      const to = file.writePos;
      await copy.ranges([{ offset: tailEnd, length: to - tailEnd }]);
      tailEnd = to;
    }
    await copy.flushPending();
  } catch (error) {
    throw await failed(error);
  }
  await site.enqueue(async () => {
    try {
      const rest = file.writePos - tailEnd;
      if (rest > 0) await copy.ranges([{ offset: tailEnd, length: rest }]);
      await out.flush();
      await out.close();
    } catch (error) {
      throw await failed(error);
    }
    await file.close();
    try {
      await fs.rename(compactionName, file.name);
    } catch (error) {
      // The old data file is still in place; go on with it. If it cannot be opened now,
      // the next write opens it; the rename's failure is the one to report.
      await fs.delete(compactionName).catch(() => undefined);
      await file.reopen().catch(() => undefined);
      throw error;
    }
    // The new file is in place: the index describes it from here on, whether or not it
    // can be opened at once.
    const moved = new Map<number, number>();
    let at = 0;
    for (const f of live) {
      moved.set(f.offset, at);
      at += f.length;
    }
    for (const f of file.frames.values()) {
      f.offset = f.offset < end ? moved.get(f.offset)! : f.offset - end + copied;
    }
    // Every record frame of the new file is live or dead: the copied ones and the ones
    // appended since the start.
    const recordFrames = live.length + file.recordFramesAppended - appended;
    file.dead = recordFrames - file.frames.size;
    file.writePos = copied + (file.writePos - end);
    await file.reopen();
  });
}

/** Copies byte ranges of the data file into the compaction file, flushing it in pieces. */
class PieceCopy {
  private unflushed = 0;

  constructor(
    private readonly reader: BoxFile,
    private readonly out: BoxFile,
    private readonly sizes: Readonly<CompactionSizes>,
  ) {}

  /** Copies `frames` (neighbours as one run) in chunks; returns the bytes copied. */
  async ranges(frames: FrameRef[]): Promise<number> {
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
      const { copyChunk, flushPiece } = this.sizes;
      for (let at = start; at < end; at += copyChunk) {
        const want = Math.min(copyChunk, end - at);
        const bytes = await this.reader.read(at, want);
        if (bytes.length < want) throw new BoxCompactionError();
        await this.out.write(bytes, false, true);
        total += want;
        this.unflushed += want;
        if (this.unflushed >= flushPiece) await this.flushPending();
      }
    }
    return total;
  }

  /** Flushes what was copied since the last flush, if anything. */
  async flushPending(): Promise<void> {
    if (this.unflushed === 0) return;
    this.unflushed = 0;
    await this.out.flush();
  }
}
