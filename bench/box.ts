// Box benchmark: `npm run bench:box`. Prints ratios of the box's costs to the raw file work
// they cannot avoid, measured side by side in one run, on 250 bookmarks of ~200 KB of
// Burmese HTML (~50 MB); then the OPFS box against IndexedDB in Chromium, and the box on its
// IndexedDB file system against the box on OPFS (50 bookmarks).

import { mkdtemp, open, readFile, rm, writeFile, copyFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { BoxStore } from '../src/box/BoxStore';
import { writeFrame } from '../src/box/frames';
import { NodeFileSystem } from '../src/box/nodeFileSystem';
import { ValueWriter } from '../src/box/values';
import { BookMark, BookMarkAdapter } from '../src/network/model/BookMark';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { keyOf, median, RECORDS, reportPage } from './boxContent';

const ROUNDS = 9;
const PORT = Number(process.env.ORVIA_BENCH_PORT ?? 18820);

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const ms = (n: number) => `${n.toFixed(2)} ms`;

function line(label: string, box: number, raw: number, target: string) {
  const ratio = box / raw;
  console.log(
    `${label.padEnd(44)} box ${ms(box).padStart(11)}  raw ${ms(raw).padStart(11)}  ratio ${ratio.toFixed(2)}  (target ${target})`,
  );
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

function record(i: number): BookMark {
  return new BookMark(keyOf(i), reportPage(i), `Place ${i}`, 'deo');
}

function storeOn(dir: string): BoxStore {
  const store = new BoxStore(new NodeFileSystem(dir));
  store.registerAdapter(BookMarkAdapter);
  return store;
}

async function nodeBench() {
  const dir = await mkdtemp(join(tmpdir(), 'orvia-box-bench-'));
  const dataPath = join(dir, 'bookmark.box');
  try {
    let box = await storeOn(dir).openBox<BookMark>('bookmark');
    for (let i = 0; i < RECORDS; i++) await box.put(keyOf(i), record(i));
    await box.close();
    const size = (await readFile(dataPath)).length;
    console.log(`Node: ${RECORDS} bookmarks, data file ${mb(size)}`);

    // Open: read + decode every record, against read + checksum of the same file.
    const opens: number[] = [];
    const raws: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      raws.push(await time(async () => zlibCrc32(await readFile(dataPath))));
      opens.push(
        await time(async () => {
          box = await storeOn(dir).openBox<BookMark>('bookmark');
        }),
      );
      await box.close();
    }
    line('open ÷ (read file + zlib.crc32)', median(opens), median(raws), '≤ 1.3');

    // The UTF-8 decoding of every page, which the raw side does not do.
    const pageBytes = new TextEncoder().encode(record(0).content!);
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const decode = await time(async () => {
      for (let i = 0; i < RECORDS; i++) decoder.decode(pageBytes);
    });
    console.log(`  of the opening: UTF-8 decoding of all pages alone ${ms(decode)}`);

    const fresh = storeOn(dir);
    gc();
    const heapBefore = process.memoryUsage().heapUsed;
    box = await fresh.openBox<BookMark>('bookmark');
    gc();
    const heapAfter = process.memoryUsage().heapUsed;
    console.log(
      `heap used by the open box: ${mb(heapAfter - heapBefore)} for a ${mb(size)} file (${((heapAfter - heapBefore) / size).toFixed(2)}×)`,
    );

    // Put of one 200 KB bookmark, against a raw append of the same frame bytes; both are
    // flushed before they count as done (the box flushes every append).
    const extra = record(RECORDS);
    const w = new ValueWriter(storeOn(dir).registry);
    writeFrame(w, 'extra', extra, false);
    const frame = w.bytes().slice();
    const rawPath = join(dir, 'raw.bin');
    await writeFile(rawPath, new Uint8Array(0));
    const raw = await open(rawPath, 'r+');
    let rawPos = 0;
    const puts: number[] = [];
    const appends: number[] = [];
    const appendsNoSync: number[] = [];
    for (let r = 0; r < ROUNDS * 2; r++) {
      puts.push(await time(() => box.put(`extra${r}`, extra)));
      appends.push(
        await time(async () => {
          await raw.write(frame, 0, frame.length, rawPos);
          await raw.datasync();
          rawPos += frame.length;
        }),
      );
      appendsNoSync.push(
        await time(async () => {
          await raw.write(frame, 0, frame.length, rawPos);
          rawPos += frame.length;
        }),
      );
    }
    await raw.close();
    line('put 200 KB ÷ raw append + datasync', median(puts), median(appends), '≤ 1.3');
    line('put 200 KB ÷ raw append, no sync (info)', median(puts), median(appendsNoSync), '—');
    await box.close();

    // Compaction after deleting half, against a raw copy of the live bytes. The deletions
    // are appended as frames while the box is closed, so the timed compaction is the only
    // work measured.
    box = await storeOn(dir).openBox<BookMark>('bookmark');
    const keep = box.keys().filter((_, i) => i % 2 === 0);
    const liveRanges = keep.map((k) => box.frameOf(k)!);
    await box.close();
    const dels = new ValueWriter(storeOn(dir).registry);
    const allKeys = Array.from({ length: RECORDS }, (_, i) => keyOf(i));
    for (const k of allKeys.filter((k) => !keep.includes(k))) writeFrame(dels, k, undefined, true);
    for (let r = 0; r < ROUNDS * 2; r++) writeFrame(dels, `extra${r}`, undefined, true);
    const halfPath = join(dir, 'half.box');
    await copyFile(dataPath, halfPath);
    const hf = await open(halfPath, 'a');
    await hf.write(dels.bytes());
    await hf.close();

    const compactions: number[] = [];
    const copies: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      await copyFile(halfPath, dataPath);
      box = await storeOn(dir).openBox<BookMark>('bookmark');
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
    line(
      'compact half ÷ raw copy of live bytes + sync',
      median(compactions),
      median(copies),
      '≤ 1.5',
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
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
      decodeAll: number;
      readAll: number;
    };
    const r = await page.evaluate(() =>
      (
        window as unknown as {
          runBoxBench: () => Promise<{
            opfs: OpfsSide;
            idbStrict: Side;
            idbRelaxed: Side;
            adapters: { opfs: Side; indexedDb: Side };
          }>;
        }
      ).runBoxBench(),
    );
    if (r.opfs.chars !== r.idbStrict.chars) throw new Error('the two stores read different data');
    console.log(`Chromium: OPFS box against IndexedDB, ${RECORDS} bookmarks of 200 KB`);
    for (const [name, idb] of [
      ['strict', r.idbStrict],
      ['relaxed', r.idbRelaxed],
    ] as const) {
      line(`open + read all ÷ IndexedDB (${name})`, r.opfs.open, idb.open, '≤ 1');
      line(`put one ÷ IndexedDB (${name})`, r.opfs.put, idb.put, '≤ 1');
      line(`delete one ÷ IndexedDB (${name})`, r.opfs.del, idb.del, '≤ 1');
    }
    const o = r.opfs;
    console.log(
      `  opening's parts: worker readAll ${ms(o.readAll)}, UTF-8 decoding of all pages ${ms(o.decodeAll)}`,
    );
    console.log(
      `  raw OPFS floor of a put (same frame through the worker): write+flush ${ms(o.rawPut)}, write ${ms(o.rawWrite)}, flush alone ${ms(o.flush)}`,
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
