// A compaction of a large box: its copy is flushed in pieces, catches up off the write chain
// with the appends made meanwhile, and leaves its last step (where puts wait) little to copy.
// A power cut at any call of it, every piece's flush included, keeps every acknowledged
// write.
//
// The box's compaction sizes are shrunk, in the ratios they have in the app, so records of a
// few KiB stand for records of a mebibyte and the power-cut sweep copies kilobytes, not
// megabytes, at every cut.

import { describe, expect, it } from 'vitest';
import { COMPACTION_SIZES, type CompactionSizes } from './compaction';
import type { FileBox } from './FileBox';
import { MemoryDisk, MemoryFileSystem } from './memoryFileSystem';
import { Note, openNotes, snapshot } from './testing/fixtures';

const CHUNK = 4096;
const SIZES: CompactionSizes = {
  copyChunk: CHUNK,
  flushPiece: CHUNK * (COMPACTION_SIZES.flushPiece / COMPACTION_SIZES.copyChunk),
  shortTail: CHUNK * (COMPACTION_SIZES.shortTail / COMPACTION_SIZES.copyChunk),
};
const openBox = (fs: MemoryFileSystem) => openNotes(fs, 'notes', { compactionSizes: SIZES });

/** Records of a chunk: nine of them live make a copy of three pieces. */
const RECORDS = 9;
const body = (tag: string) => tag + 'x'.repeat(CHUNK - 64);
const keyOf = (i: number) => `r${String(i).padStart(2, '0')}`;

/** The file system of a closed box of RECORDS large records, each replaced once. */
let prepared: Promise<MemoryFileSystem> | undefined;

/** A box of RECORDS large records, each replaced once (so a compaction has work). */
async function largeBox(): Promise<{ fs: MemoryFileSystem; box: FileBox<Note> }> {
  prepared ??= (async () => {
    const fs = new MemoryFileSystem(new MemoryDisk());
    const box = await openBox(fs);
    for (let i = 0; i < RECORDS; i++) await box.put(keyOf(i), new Note('old', body('old')));
    for (let i = 0; i < RECORDS; i++) await box.put(keyOf(i), new Note(`v${i}`, body(`v${i}`)));
    await box.close();
    return fs;
  })();
  // A disk of its own for each test, as the closed box left it.
  const fs = (await prepared).afterCrash('process');
  return { fs, box: await openBox(fs) };
}

const titles = (box: FileBox<Note>) => snapshot(box).map(([k, title]) => [k, title]);

async function reopenedTitles(fs: MemoryFileSystem) {
  const box = await openBox(fs);
  const state = titles(box);
  await box.close();
  return state;
}

/** The calls of the compaction file, from the log of one compaction. */
const boxcCalls = (log: string[]) => log.filter((c) => c.endsWith(' notes.boxc'));

describe('a compaction of a large box', () => {
  it('flushes its copy in pieces, none holding more than a piece unflushed', async () => {
    const { fs, box } = await largeBox();
    const from = fs.callLog.length;
    await box.compact();
    const calls = boxcCalls(fs.callLog.slice(from));
    let unflushed = 0;
    let most = 0;
    for (const c of calls) {
      if (c.startsWith('write')) unflushed += SIZES.copyChunk;
      if (c.startsWith('flush')) unflushed = 0;
      most = Math.max(most, unflushed);
    }
    expect(calls.filter((c) => c.startsWith('write'))).toHaveLength(RECORDS);
    expect(calls.filter((c) => c.startsWith('flush')).length).toBeGreaterThanOrEqual(
      RECORDS / (SIZES.flushPiece / SIZES.copyChunk),
    );
    expect(most).toBeLessThanOrEqual(SIZES.flushPiece);
    expect(titles(box)).toEqual(Array.from({ length: RECORDS }, (_, i) => [keyOf(i), `v${i}`]));
    await box.close();
  });

  it('copies the appends made during its copy before its last step', async () => {
    const { fs, box } = await largeBox();
    const from = fs.callLog.length;
    const compaction = box.compact();
    // Puts of four chunks while the copy runs: they append behind the copied part.
    const puts = Array.from({ length: 4 }, (_, i) =>
      box.put(`n${i}`, new Note(`n${i}`, body(`n${i}`))),
    );
    await Promise.all([compaction, ...puts]);
    const log = fs.callLog.slice(from);
    const rename = log.findIndex((c) => c.startsWith('rename notes.boxc'));
    const firstCopy = log.findIndex((c) => c === 'write notes.boxc');
    const appendsDuringCopy = log
      .slice(firstCopy, rename)
      .filter((c) => c === 'write notes.box').length;
    expect(appendsDuringCopy).toBeGreaterThanOrEqual(3);
    // The last step is the writes after the last flush but one: its own copy, then its flush.
    const flushes = log
      .map((c, i) => (c === 'flush notes.boxc' && i < rename ? i : -1))
      .filter((i) => i >= 0);
    const lastStep = log.slice(flushes.at(-2)! + 1, flushes.at(-1)!);
    expect(lastStep.filter((c) => c === 'write notes.boxc').length).toBeLessThanOrEqual(1);
    expect(await reopenedTitles(fs.afterCrash('power'))).toEqual(titles(box));
    await box.close();
  });

  // A large put during the copy is caught up with off the chain; a small one is left to the
  // last step.
  it.each([
    [
      'a large and a small put',
      [
        ['late', body('late')],
        ['tiny', 'tiny'],
      ],
    ],
    ['a small put', [['tiny', 'tiny']]],
  ])(
    'keeps every acknowledged write after a power cut at any of its calls, with %s during it',
    async (_, puts) => {
      /** Compacts with `puts` made meanwhile; returns the keys of the acknowledged ones. */
      const run = async (box: FileBox<Note>) => {
        const acknowledged: string[][] = [];
        const compaction = box.compact().catch(() => undefined);
        const late = puts.map(([key, text]) =>
          box.put(key!, new Note(key, text)).then(
            () => acknowledged.push([key!, key!]),
            () => undefined,
          ),
        );
        await Promise.all([compaction, ...late]);
        return acknowledged;
      };
      // The calls of one clean run, to sweep a cut over each of them.
      const clean = await largeBox();
      const start = clean.fs.calls;
      await run(clean.box);
      const calls = clean.fs.calls - start;
      expect(clean.fs.callLog.at(-1)).toBe('setPosition notes.box');
      await clean.box.close();
      for (let n = 1; n <= calls; n++) {
        const { fs, box } = await largeBox();
        const before = titles(box);
        fs.crashAt(n);
        const acknowledged = await run(box);
        const cut = fs.afterCrash('power');
        const state = await reopenedTitles(cut);
        const expected = [...before, ...acknowledged].sort(([a], [b]) => (a! < b! ? -1 : 1));
        expect(state, `power cut at call ${n} of ${calls}`).toEqual(expected);
        // The opening cleared a half-made compaction file away.
        expect(cut.disk.files.has('notes.boxc'), `call ${n}`).toBe(false);
      }
    },
  );
});
