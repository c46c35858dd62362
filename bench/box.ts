// Box benchmark: `npm run bench:box`. Prints ratios of the box's costs to the raw file work
// they cannot avoid, measured side by side in one run, on 250 bookmarks of ~200 KB of
// Burmese HTML (~50 MB) and on 10,000 of ~300 B; then the OPFS box against IndexedDB and
// against a raw write through its own worker in Chromium, and the box on its IndexedDB file
// system against the box on OPFS (50 bookmarks). Three runs (BOX_BENCH_RUNS to change it);
// the summary gives each ratio's median over them, its spread, and each goal met or missed.
// BOX_BENCH_JSON=<file> also writes every run's rows there.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BookMark } from '../src/network/model/BookMark';
import { browserBench } from './box/browser';
import { memoryAtOpen, openShape, record } from './box/open';
import { printSummary, startRun } from './box/rows';
import { compaction, putBench, replaceStream } from './box/writes';
import { keyOf, RECORDS, reportPage, SMALL_RECORDS, smallPage } from './boxContent';

const RUNS = Number(process.env.BOX_BENCH_RUNS ?? 3);

async function nodeBench() {
  const dir = await mkdtemp(join(tmpdir(), 'orvia-box-bench-'));
  try {
    const pages = Array.from({ length: RECORDS }, (_, i) => record(i));
    const size = await openShape(
      dir,
      'open 250 × 200 KB',
      `Node: ${RECORDS} bookmarks of 200 KB`,
      pages,
      1.3,
    );
    await memoryAtOpen(dir, size);
    const small = Array.from(
      { length: SMALL_RECORDS },
      (_, i) => new BookMark(keyOf(i), smallPage(i), `Place ${i}`, 'deo'),
    );
    await openShape(
      dir,
      'open 10k × 300 B',
      `Node: ${SMALL_RECORDS} bookmarks of 300 B`,
      small,
      1.5,
      true,
    );
    const replaced = pages.map(
      (p, i) => new BookMark(p.id, reportPage(i + RECORDS), p.placeName, 'deo'),
    );
    await openShape(
      dir,
      'open half dead',
      `Node: ${RECORDS} bookmarks of 200 KB, each replaced once (half dead)`,
      [...replaced, ...pages],
      undefined,
    );
    await putBench(dir, pages);
    await replaceStream(dir);
    await compaction(dir, pages);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

for (let run = 1; run <= RUNS; run++) {
  console.log(`\n— run ${run} of ${RUNS} —`);
  startRun();
  await nodeBench();
  await browserBench();
}
printSummary();
