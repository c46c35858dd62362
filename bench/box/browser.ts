// The box benchmark's browser half, driven from Node: the OPFS box against IndexedDB and
// against a raw write + flush through the same worker, then the box on its IndexedDB file
// system against the box on OPFS. The page side is bench/boxBrowser.ts.

import { join } from 'node:path';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { RECORDS } from '../boxContent';
import { BENCH_PORT_OFFSET, benchPort } from '../lib/ports';
import { line, ms, setSection } from './rows';

const PORT = benchPort(BENCH_PORT_OFFSET.box);

/**
 * Runs once per benchmark run and starts its own server and browser each time, so nothing in the
 * page carries over between runs. Without a Chromium it returns before anything is started, and
 * the run goes on with the Node figures alone.
 */
export async function browserBench() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Chromium: not found (set CHROMIUM_PATH); browser figures skipped');
    return;
  }
  // The project's own Vite config is not loaded, so the page is served with just these settings.
  // strictPort makes a taken port an error: Vite would otherwise move to the next free one, while
  // the address opened below is built from PORT. With hmr off, no file change can reload the page
  // in the middle of a measurement.
  const server = await createServer({
    configFile: false,
    root: join(import.meta.dirname, '../..'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: PORT, strictPort: true, hmr: false },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/bench/boxBench.html`);
    // Waits until the page has put its entry point on window; calling it any earlier would throw.
    await page.waitForFunction(() => 'runBoxBench' in window);
    // These types are erased before the page runs and nothing checks them there, so they have to
    // be kept in step by hand with what runBoxBench resolves to.
    type Side = { open: number; put: number; del: number; chars: number };
    type OpfsSide = Side & {
      rawPut: number;
      rawWrite: number;
      flush: number;
      encode: number;
      crc: number;
      putCall: number;
      compactionsWaited: number;
      roundTrip: number;
      smallWrite: number;
      decodeAll: number;
    };
    // evaluate waits for the page's promise and brings the result back as a serialized copy, so it
    // can hold plain data but no functions or live handles.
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
    setSection('Chromium');
    // Different character counts would mean the two sides did different work, so this stops before
    // any ratio is printed.
    if (r.opfs.chars !== r.idbStrict.chars) throw new Error('the two stores read different data');
    console.log(
      `Chromium: OPFS box against IndexedDB, ${RECORDS} bookmarks of 200 KB; phases interleaved round by round (${r.rounds.open} openings, ${r.rounds.put} puts each); an opening includes starting the worker`,
    );
    for (const [name, idb] of [
      ['strict', r.idbStrict],
      ['relaxed', r.idbRelaxed],
    ] as const) {
      // Only the put against strict IndexedDB carries a goal here: 12 ms against 15 ms is 0.80,
      // within 1.
      const goal = name === 'strict' ? 1 : undefined;
      line(`open + read all ÷ IndexedDB (${name})`, r.opfs.open, idb.open, undefined, 'idb');
      line(`put 200 KB ÷ IndexedDB (${name})`, r.opfs.put, idb.put, goal, 'idb');
      line(`delete one ÷ IndexedDB (${name})`, r.opfs.del, idb.del, undefined, 'idb');
    }
    const o = r.opfs;
    line('OPFS put 200 KB ÷ raw write + flush in its worker', o.put, o.rawPut, 1.3, 'raw');
    // What a put does on the page before its bytes leave for the worker (encoding, CRC, the
    // map), against the same frame's encoding and CRC alone.
    line('  of it, the put call itself ÷ encode + CRC', o.putCall, o.encode, undefined, 'enc');
    console.log(
      `  where a put's time goes: encode + CRC ${ms(o.encode)} (CRC alone ${ms(o.crc)}); through the worker: write + flush ${ms(o.rawPut)}, write alone ${ms(o.rawWrite)}, flush alone ${ms(o.flush)}`,
    );
    console.log(
      `  ${o.compactionsWaited} compactions the deletions called for were waited out before a put (${r.rounds.put} puts)`,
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
    // Each tuple is label, IndexedDB, OPFS, and the ratio divides in that order: 30 ms against 20
    // ms prints 1.50, so above 1 IndexedDB is the slower.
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
    // Reached on a thrown mismatch too; a server left listening would keep the port, and the next
    // run's strictPort would fail.
    await browser.close();
    await server.close();
  }
}
