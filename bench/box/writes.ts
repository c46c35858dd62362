// The box benchmark's writes, on Node: a put against a raw append + datasync of its frame, a
// stream of puts through compactions against the disk's own jitter, and a compaction against
// a raw copy of the live bytes.

import { constants } from 'node:fs';
import { copyFile, open, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { writeFrame } from '../../src/box/frames';
import { nodeCodecs } from '../../src/box/nodeFileSystem';
import { ValueWriter } from '../../src/box/values';
import { BookMark } from '../../src/network/model/BookMark';
import { keyOf, median, RECORDS, reportPage, STREAM_PUTS, STREAM_RECORDS } from '../boxContent';
import { fileOf, record, ROUNDS, storeOn, time } from './open';
import { line, ms, setSection } from './rows';

/**
 * Put of one 200 KB bookmark, against a raw append of the same frame bytes; both are flushed
 * before they count as done (the box flushes every append).
 */
/** The nearest-rank quantile the earlier figures were taken with. */
function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

/** Puts of one bookmark, each beside its floor. */
const PUT_ROUNDS = 100;

export async function putBench(dir: string, pages: BookMark[]) {
  setSection('put');
  const dataPath = join(dir, 'bookmark.box');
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
  // Each round starts one step further on, so neither the put nor its floor always follows
  // the same step (a datasync right after another finds the device's queue in another state);
  // enough rounds that the disk's jitter falls on both alike.
  for (let r = 0; r < PUT_ROUNDS; r++) {
    const steps: (() => Promise<void>)[] = [
      async () => void puts.push(await time(() => box.put(`extra${r}`, extra))),
      // The same work as the box's, step by step: encode the frame, check it, write, flush.
      async () => {
        encodes.push(
          await time(async () => {
            const w = new ValueWriter(registry, frame.length + 64);
            writeFrame(w, 'extra', extra, false, nodeCodecs);
            frame = w.bytes();
          }),
        );
        crcs.push(await time(async () => zlibCrc32(frame)));
      },
      async () =>
        void appends.push(
          await time(async () => {
            await raw.write(frame, 0, frame.length, rawPos);
            await raw.datasync();
            rawPos += frame.length;
          }),
        ),
      async () => {
        writes.push(
          await time(async () => {
            await raw.write(frame, 0, frame.length, rawPos);
            rawPos += frame.length;
          }),
        );
        syncs.push(await time(() => raw.datasync()));
      },
      async () =>
        void through.push(
          await time(async () => {
            await rawThrough.write(frame, 0, frame.length, throughPos);
            throughPos += frame.length;
          }),
        ),
    ];
    // The frame is encoded before the first round's writes need it.
    if (r === 0) await steps[1]!();
    for (let i = 0; i < steps.length; i++) await steps[(r + i) % steps.length]!();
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
}

/**
 * A stream of puts that replace bookmarks of a box of STREAM_RECORDS × 50 KB: every
 * ~150th one calls for a compaction of the whole file. No put may wait for one. Each put is
 * paired with a raw append + datasync of a frame of the same size to a file of its own, so
 * the disk's own jitter in the same minutes is measured beside the box's.
 */
export async function replaceStream(dir: string) {
  setSection('puts through compactions');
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
export async function compaction(dir: string, pages: BookMark[]) {
  setSection('compaction');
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
