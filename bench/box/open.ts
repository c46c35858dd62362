// The box benchmark's openings, on Node: opening a file of one shape (and building every
// record) against a bare read and CRC-32 of the same file, where that time goes, and the
// memory an opening holds.

import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { BoxStore } from '../../src/box/BoxStore';
import type { FileBox } from '../../src/box/FileBox';
import { walkFrames, writeFrame } from '../../src/box/frames';
import { NodeFileSystem, nodeCodecs } from '../../src/box/nodeFileSystem';
import { ValueReader, ValueWriter } from '../../src/box/values';
import { BookMark, BookMarkAdapter } from '../../src/network/model/BookMark';
import { keyOf, median, reportPage } from '../boxContent';
import { line, mb, ms, setSection } from './rows';

export const ROUNDS = 9;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

export async function time(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

export function record(i: number): BookMark {
  return new BookMark(keyOf(i), reportPage(i), `Place ${i}`, 'deo');
}

export function storeOn(dir: string): BoxStore {
  const store = new BoxStore(new NodeFileSystem(dir));
  store.registerAdapter(BookMarkAdapter);
  return store;
}

/** The frames of `records` (a later one under a key replaces the earlier), as the box writes them. */
export function fileOf(records: Iterable<BookMark>): Uint8Array {
  const w = new ValueWriter(storeOn(tmpdir()).registry, 64 * 1024 * 1024);
  for (const r of records) writeFrame(w, r.id!, r, false, nodeCodecs);
  return w.bytes();
}

/**
 * The floor of an opening: read the same file in one call and take zlib's CRC-32 of each of
 * its frames, walking the length fields. An opening cannot do less and still cut a torn tail;
 * one read call (not a loop of reads into a buffer of our own) is the bare form of the read.
 */
async function readAndCheck(path: string): Promise<number> {
  const bytes = await readFile(path);
  let at = 0;
  let sum = 0;
  while (at < bytes.length) {
    const length = bytes.readUInt32LE(at);
    sum ^= zlibCrc32(bytes.subarray(at, at + length - 4));
    at += length;
  }
  return sum;
}

/** The records the box ends up holding (the last under each key). */
function lastOf(records: Iterable<BookMark>): BookMark[] {
  const last = new Map<string, BookMark>();
  for (const r of records) last.set(r.id!, r);
  return [...last.values()];
}

/** The UTF-8 of every text of `records`. */
function textsOf(records: BookMark[]): Uint8Array[] {
  const encoder = new TextEncoder();
  return records.flatMap((r) =>
    [r.id, r.content, r.placeName, r.userType].map((t) => encoder.encode(t ?? '')),
  );
}

/** Opening a file of one shape, against reading and checking the same file. */
export async function openShape(
  dir: string,
  section: string,
  label: string,
  records: BookMark[],
  goal: number | undefined,
  breakdown = false,
) {
  setSection(section);
  const dataPath = join(dir, 'bookmark.box');
  const file = fileOf(records);
  await writeFile(dataPath, file);
  const kept = lastOf(records);
  const texts = textsOf(kept);
  // The same records as JSON text: the engine's own native way of building them from text.
  const json = JSON.stringify(kept);
  const opens: number[] = [];
  const floors: number[] = [];
  const builds: number[] = [];
  const decodes: number[] = [];
  const parses: number[] = [];
  let box: FileBox<BookMark> | undefined;
  for (let r = 0; r < ROUNDS; r++) {
    floors.push(await time(() => readAndCheck(dataPath)));
    opens.push(
      await time(async () => {
        box = await storeOn(dir).openBox<BookMark>('bookmark');
      }),
    );
    builds.push(await time(async () => box!.values()));
    await box!.close();
    // With the decoder the box itself reads texts with on Node (the fastest it has).
    decodes.push(
      await time(async () => texts.forEach((t) => nodeCodecs.decodeUtf8(t, 0, t.length))),
    );
    parses.push(await time(async () => JSON.parse(json)));
  }
  console.log(`${label}: data file ${mb(file.length)}`);
  // Every record built: what the first visit of the bookmark tab would otherwise pay unmeasured.
  const openAndBuild = opens.map((o, i) => o + builds[i]!);
  line(
    `  open + values() ÷ (read + zlib.crc32 of its frames)`,
    median(openAndBuild),
    median(floors),
    goal,
  );
  line(`    of it, open alone`, median(opens), median(floors));
  // The same floor with the one step no opening can skip either: decoding each text once.
  line(
    `    ÷ (read + crc32 + a bare decode of every text)`,
    median(openAndBuild),
    median(floors.map((f, i) => f + decodes[i]!)),
  );
  line(
    `    ÷ (read + crc32 + JSON.parse of the same records)`,
    median(openAndBuild),
    median(floors.map((f, i) => f + parses[i]!)),
  );
  if (breakdown) await openingParts(file);
  return file.length;
}

/**
 * Where an opening's time goes, on the bytes in memory: walking the frames (checksums and
 * keys), then also filling the index and the record map, then also checking every record.
 */
async function openingParts(file: Uint8Array) {
  const registry = storeOn(tmpdir()).registry;
  const parts = {
    empty: [] as number[],
    walk: [] as number[],
    index: [] as number[],
    check: [] as number[],
  };
  const emptyDir = await mkdtemp(join(tmpdir(), 'orvia-box-bench-empty-'));
  for (let r = 0; r < ROUNDS * 2; r++) {
    // Taking the lock, finding the files and opening both handles, with nothing to read.
    let empty: FileBox<BookMark> | undefined;
    parts.empty.push(
      await time(async () => {
        empty = await storeOn(emptyDir).openBox<BookMark>('bookmark');
      }),
    );
    await empty!.close();
    parts.walk.push(await time(async () => walkFrames(file, () => undefined, nodeCodecs)));
    parts.index.push(
      await time(async () => {
        const values = new Map<unknown, unknown>();
        const frames = new Map<unknown, unknown>();
        walkFrames(
          file,
          (f) => {
            values.set(f.key, f.valueStart);
            frames.set(f.key, { offset: f.offset, length: f.length });
          },
          nodeCodecs,
        );
      }),
    );
    parts.check.push(
      await time(async () => {
        const check = new ValueReader(registry, file, 0, 0, {
          codecs: nodeCodecs,
          checkOnly: true,
        });
        walkFrames(
          file,
          (f) => void check.at(f.valueStart, f.offset + f.length - 4).readValue(),
          nodeCodecs,
        );
      }),
    );
  }
  console.log(
    `  where the opening's time goes: opening an empty box (lock, files, handles) ${ms(median(parts.empty))}; on the bytes in memory: walk (checksums, keys) ${ms(median(parts.walk))}; walk + index maps ${ms(median(parts.index))}; walk + checking every record ${ms(median(parts.check))}`,
  );
  await rm(emptyDir, { recursive: true, force: true });
}

export async function memoryAtOpen(dir: string, size: number) {
  // Buffers are freed by a later pass than the one that finds them dead: settle both.
  const usage = async () => {
    for (let i = 0; i < 3; i++) {
      gc();
      await new Promise((resolve) => setImmediate(resolve));
    }
    const m = process.memoryUsage();
    return { heap: m.heapUsed, buffers: m.arrayBuffers };
  };
  const before = await usage();
  const box = await storeOn(dir).openBox<BookMark>('bookmark');
  const opened = await usage();
  box.values();
  const built = await usage();
  const show = (m: { heap: number; buffers: number }) =>
    `heap ${mb(m.heap - before.heap)} + buffers ${mb(m.buffers - before.buffers)}`;
  console.log(
    `  memory for a ${mb(size)} file: after open ${show(opened)}; after values() ${show(built)}`,
  );
  await box.close();
}
