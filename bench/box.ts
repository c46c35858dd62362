// Box benchmark: `npm run bench:box`. Prints ratios of the box's costs to the raw file work
// they cannot avoid, measured side by side in one run, on 250 bookmarks of ~200 KB of
// Burmese HTML (~50 MB); then the OPFS box against IndexedDB in Chromium, and the box on its
// IndexedDB file system against the box on OPFS (50 bookmarks).

import { constants } from 'node:fs';
import { mkdtemp, open, readFile, rm, writeFile, copyFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { BoxStore } from '../src/box/BoxStore';
import type { FileBox } from '../src/box/FileBox';
import { walkFrames, writeFrame } from '../src/box/frames';
import { NodeFileSystem, nodeCodecs } from '../src/box/nodeFileSystem';
import { ValueReader, ValueWriter } from '../src/box/values';
import { BookMark, BookMarkAdapter } from '../src/network/model/BookMark';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import {
  keyOf,
  median,
  RECORDS,
  reportPage,
  SMALL_RECORDS,
  smallPage,
  STREAM_PUTS,
  STREAM_RECORDS,
} from './boxContent';
import { BENCH_PORT_OFFSET, benchPort } from './lib/ports';

const ROUNDS = 9;
const PORT = benchPort(BENCH_PORT_OFFSET.box);

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const ms = (n: number) => `${n.toFixed(2)} ms`;

/** Goals met and missed, for the summary at the end. */
const verdicts: string[] = [];

/**
 * One measured figure against its floor, both from this run. `goal` is the largest ratio
 * that meets it; without one the row is for information.
 */
function line(label: string, box: number, floor: number, goal?: number, floorName = 'floor') {
  const ratio = box / floor;
  const verdict = goal === undefined ? '' : ratio <= goal ? 'met' : 'missed';
  const target = goal === undefined ? '(info)' : `goal ≤ ${goal}: ${verdict}`;
  console.log(
    `${label.padEnd(48)} box ${ms(box).padStart(10)}  ${floorName} ${ms(floor).padStart(10)}  ratio ${ratio.toFixed(2).padStart(5)}  ${target}`,
  );
  if (goal !== undefined)
    verdicts.push(`${verdict.padEnd(6)} ${label}: ${ratio.toFixed(2)} (goal ≤ ${goal})`);
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

function record(i: number): BookMark {
  return new BookMark(keyOf(i), reportPage(i), `Place ${i}`, 'deo');
}

function storeOn(dir: string): BoxStore {
  const store = new BoxStore(new NodeFileSystem(dir));
  store.registerAdapter(BookMarkAdapter);
  return store;
}

/** The frames of `records` (a later one under a key replaces the earlier), as the box writes them. */
function fileOf(records: Iterable<BookMark>): Uint8Array {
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

/** Opening a file of one shape, against reading and checking the same file. */
async function openShape(
  dir: string,
  label: string,
  records: Iterable<BookMark>,
  goal: number | undefined,
  breakdown = false,
) {
  const dataPath = join(dir, 'bookmark.box');
  const file = fileOf(records);
  await writeFile(dataPath, file);
  const opens: number[] = [];
  const floors: number[] = [];
  const builds: number[] = [];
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

async function memoryAtOpen(dir: string, size: number) {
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

async function nodeBench() {
  const dir = await mkdtemp(join(tmpdir(), 'orvia-box-bench-'));
  const dataPath = join(dir, 'bookmark.box');
  try {
    const pages = Array.from({ length: RECORDS }, (_, i) => record(i));
    const size = await openShape(dir, `Node: ${RECORDS} bookmarks of 200 KB`, pages, 1.3);
    await memoryAtOpen(dir, size);
    const small = Array.from(
      { length: SMALL_RECORDS },
      (_, i) => new BookMark(keyOf(i), smallPage(i), `Place ${i}`, 'deo'),
    );
    await openShape(dir, `Node: ${SMALL_RECORDS} bookmarks of 300 B`, small, 1.5, true);
    const replaced = pages.map(
      (p, i) => new BookMark(p.id, reportPage(i + RECORDS), p.placeName, 'deo'),
    );
    await openShape(
      dir,
      `Node: ${RECORDS} bookmarks of 200 KB, each replaced once (half dead)`,
      [...replaced, ...pages],
      undefined,
    );

    // Put of one 200 KB bookmark, against a raw append of the same frame bytes; both are
    // flushed before they count as done (the box flushes every append).
    await writeFile(dataPath, fileOf(pages));
    const box = await storeOn(dir).openBox<BookMark>('bookmark');
    const extra = record(RECORDS);
    const registry = storeOn(dir).registry;
    const rawPath = join(dir, 'raw.bin');
    await writeFile(rawPath, new Uint8Array(0));
    const raw = await open(rawPath, 'r+');
    let rawPos = 0;
    const puts: number[] = [];
    const appends: number[] = [];
    const encodes: number[] = [];
    const crcs: number[] = [];
    const writes: number[] = [];
    const syncs: number[] = [];
    const through: number[] = [];
    // The box's appending handle writes through; the same, raw, for comparison.
    const rawThrough = await open(
      join(dir, 'raw-through.bin'),
      constants.O_RDWR | constants.O_CREAT | constants.O_DSYNC,
    );
    let throughPos = 0;
    let frame: Uint8Array = new Uint8Array(0);
    for (let r = 0; r < ROUNDS * 4; r++) {
      puts.push(await time(() => box.put(`extra${r}`, extra)));
      // The same work as the box's, step by step: encode the frame, check it, write, flush.
      encodes.push(
        await time(async () => {
          const w = new ValueWriter(registry, frame.length + 64);
          writeFrame(w, 'extra', extra, false, nodeCodecs);
          frame = w.bytes();
        }),
      );
      crcs.push(await time(async () => zlibCrc32(frame)));
      appends.push(
        await time(async () => {
          await raw.write(frame, 0, frame.length, rawPos);
          await raw.datasync();
          rawPos += frame.length;
        }),
      );
      writes.push(
        await time(async () => {
          await raw.write(frame, 0, frame.length, rawPos);
          rawPos += frame.length;
        }),
      );
      syncs.push(await time(() => raw.datasync()));
      through.push(
        await time(async () => {
          await rawThrough.write(frame, 0, frame.length, throughPos);
          throughPos += frame.length;
        }),
      );
    }
    await raw.close();
    await rawThrough.close();
    console.log(`Node: put of one 200 KB bookmark`);
    line('  put ÷ raw append + datasync of its frame', median(puts), median(appends), 1.3);
    line('  put ÷ raw write-through (O_DSYNC) append', median(puts), median(through));
    console.log(
      `  where a put's time goes: encode ${ms(median(encodes))} (crc alone ${ms(median(crcs))}), write ${ms(median(writes))}, datasync ${ms(median(syncs))}`,
    );
    await box.close();

    await replaceStream(dir);
    await compaction(dir, pages);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * A stream of puts that replace bookmarks of a box of STREAM_RECORDS × 50 KB: every
 * ~150th one calls for a compaction of the whole file. No put may wait for one. Each put is
 * paired with a raw append + datasync of a frame of the same size to a file of its own, so
 * the disk's own jitter in the same minutes is measured beside the box's.
 */
async function replaceStream(dir: string) {
  const pages = Array.from({ length: 8 }, (_, i) => reportPage(i).slice(0, 31 * 1024));
  const page = (i: number) => pages[i % pages.length]!;
  const records = Array.from(
    { length: STREAM_RECORDS },
    (_, i) => new BookMark(keyOf(i), page(i), `Place ${i}`, 'deo'),
  );
  await writeFile(join(dir, 'bookmark.box'), fileOf(records));
  const box = await storeOn(dir).openBox<BookMark>('bookmark');
  const registry = storeOn(dir).registry;
  const raw = await open(join(dir, 'stream-raw.bin'), 'w+');
  let rawPos = 0;
  const puts: number[] = [];
  const appends: number[] = [];
  let compactions = 0;
  let dead = box.deadEntries;
  let frameBytes = 0;
  for (let i = 0; i < STREAM_PUTS; i++) {
    const k = (i * 7919) % STREAM_RECORDS;
    const next = new BookMark(keyOf(k), page(k + i), `Place ${k}`, 'deo');
    puts.push(await time(() => box.put(keyOf(k), next)));
    if (box.deadEntries < dead) compactions++;
    dead = box.deadEntries;
    const w = new ValueWriter(registry, 64 * 1024);
    writeFrame(w, keyOf(k), next, false, nodeCodecs);
    const frame = w.bytes();
    frameBytes = frame.length;
    appends.push(
      await time(async () => {
        await raw.write(frame, 0, frame.length, rawPos);
        await raw.datasync();
        rawPos += frame.length;
      }),
    );
  }
  await box.whenCompacted();
  await box.close();
  await raw.close();
  console.log(
    `Node: ${STREAM_PUTS} puts replacing bookmarks (frames of ${(frameBytes / 1024).toFixed(0)} KB) in a box of ${STREAM_RECORDS}; ${compactions} compactions finished meanwhile`,
  );
  // Judged against the disk's own jitter: a put can be no steadier than the appends under it.
  line('  p99 put ÷ p99 raw append + datasync', quantile(puts, 0.99), quantile(appends, 0.99), 1.3);
  line('  median put ÷ median raw append + datasync', median(puts), median(appends));
  line('  p99 put ÷ median put', quantile(puts, 0.99), median(puts), undefined, 'median');
  line(
    '  the disk alone: p99 ÷ median raw append + datasync',
    quantile(appends, 0.99),
    median(appends),
  );
  console.log(`  max put ${ms(Math.max(...puts))}, max raw append ${ms(Math.max(...appends))}`);
}

/**
 * Compaction after deleting half, against a raw copy of the live bytes. The deletions are
 * appended as frames while the box is closed, so the timed compaction is the only work.
 */
async function compaction(dir: string, pages: BookMark[]) {
  const dataPath = join(dir, 'bookmark.box');
  const dels = new ValueWriter(storeOn(dir).registry);
  const keep = pages.filter((_, i) => i % 2 === 0).map((p) => p.id!);
  const full = fileOf(pages);
  for (const p of pages) if (!keep.includes(p.id!)) writeFrame(dels, p.id!, undefined, true);
  const halfPath = join(dir, 'half.box');
  await writeFile(halfPath, Buffer.concat([full, dels.bytes()]));
  await copyFile(halfPath, dataPath);
  const probe = await storeOn(dir).openBox<BookMark>('bookmark');
  const liveRanges = keep.map((k) => probe.frameOf(k)!);
  await probe.close();
  const compactions: number[] = [];
  const copies: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    await copyFile(halfPath, dataPath);
    const box = await storeOn(dir).openBox<BookMark>('bookmark');
    compactions.push(await time(() => box.compact()));
    await box.close();
    copies.push(
      await time(async () => {
        const src = await open(halfPath, 'r');
        const dst = await open(join(dir, 'copy.bin'), 'w');
        let at = 0;
        for (const f of liveRanges) {
          const buf = new Uint8Array(f.length);
          await src.read(buf, 0, f.length, f.offset);
          await dst.write(buf, 0, f.length, at);
          at += f.length;
        }
        await dst.datasync();
        await dst.close();
        await src.close();
      }),
    );
  }
  console.log('Node: compaction of a box whose bookmarks were half deleted');
  line('  compact ÷ raw copy of the live bytes + sync', median(compactions), median(copies), 1.5);
}

async function browserBench() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Chromium: not found (set CHROMIUM_PATH); browser figures skipped');
    return;
  }
  const server = await createServer({
    configFile: false,
    root: join(import.meta.dirname, '..'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: PORT, strictPort: true, hmr: false },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/bench/boxBench.html`);
    await page.waitForFunction(() => 'runBoxBench' in window);
    type Side = { open: number; put: number; del: number; chars: number };
    type OpfsSide = Side & {
      rawPut: number;
      rawWrite: number;
      flush: number;
      encode: number;
      roundTrip: number;
      smallWrite: number;
      decodeAll: number;
    };
    const r = await page.evaluate(() =>
      (
        window as unknown as {
          runBoxBench: () => Promise<{
            opfs: OpfsSide;
            idbStrict: Side;
            idbRelaxed: Side;
            rounds: { open: number; put: number };
            adapters: { opfs: Side; indexedDb: Side };
          }>;
        }
      ).runBoxBench(),
    );
    if (r.opfs.chars !== r.idbStrict.chars) throw new Error('the two stores read different data');
    console.log(
      `Chromium: OPFS box against IndexedDB, ${RECORDS} bookmarks of 200 KB; phases interleaved round by round (${r.rounds.open} openings, ${r.rounds.put} puts each); an opening includes starting the worker`,
    );
    for (const [name, idb] of [
      ['strict', r.idbStrict],
      ['relaxed', r.idbRelaxed],
    ] as const) {
      const goal = name === 'strict' ? 1 : undefined;
      line(`open + read all ÷ IndexedDB (${name})`, r.opfs.open, idb.open, undefined, 'idb');
      line(`put 200 KB ÷ IndexedDB (${name})`, r.opfs.put, idb.put, goal, 'idb');
      line(`delete one ÷ IndexedDB (${name})`, r.opfs.del, idb.del, undefined, 'idb');
    }
    const o = r.opfs;
    line('put 200 KB ÷ raw write + flush through the worker', o.put, o.rawPut, undefined, 'raw');
    console.log(
      `  where a put's time goes: encode + CRC ${ms(o.encode)}; through the worker: write + flush ${ms(o.rawPut)}, write alone ${ms(o.rawWrite)}, flush alone ${ms(o.flush)}`,
    );
    console.log(
      `  the worker alone: a message there and back ${ms(o.roundTrip)}, a 12-byte write ${ms(o.smallWrite)}`,
    );
    console.log(
      `  UTF-8 decoding of all pages (what open + read all adds to the read): ${ms(o.decodeAll)}`,
    );
    const { opfs: onOpfs, indexedDb: onIdb } = r.adapters;
    if (onOpfs.chars !== onIdb.chars) throw new Error('the two file systems read different data');
    console.log(
      'Chromium: the box on its IndexedDB file system against the box on OPFS, 50 bookmarks',
    );
    for (const [label, idb, opfs] of [
      ['open + read all', onIdb.open, onOpfs.open],
      ['put 200 KB', onIdb.put, onOpfs.put],
      ['delete one', onIdb.del, onOpfs.del],
    ] as const) {
      console.log(
        `${label.padEnd(44)} IndexedDB ${ms(idb).padStart(11)}  OPFS ${ms(opfs).padStart(11)}  ratio ${(idb / opfs).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await nodeBench();
await browserBench();
console.log('\nGoals:');
for (const v of verdicts) console.log(`  ${v}`);
