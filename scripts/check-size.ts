// The size budget of the built app: `npm run check:size [-- DIR]` (DIR defaults to dist, from
// `npm run build`). It serves the build with the demo server on a free loopback port, loads it
// in Chromium a few times, each in a fresh context, and counts every file the browser fetched
// before the splash screen's first frame (bench/lib/firstLoad.ts): scripts, styles and the
// document, gzip as sent, against CODE_BUDGET; the images and fonts, as they are, against
// MEDIA_BUDGET. A file fetched before the frame in any of the loads counts, so a chunk that
// sometimes races ahead of the frame is caught. All of the app's JavaScript has a budget too.
// Exits 1 when a budget is exceeded.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../bench/lib/browser';
import { countFiles, firstLoad, totals, type FetchedFile } from '../bench/lib/firstLoad';
import { onCleanup, runBench, startDemoServer } from '../bench/lib/processes';
import { kb, printTable } from '../bench/lib/stats';

const KB = 1024;
/** Code before the splash paints: what a mid-range phone on a slow link must fetch and parse. */
export const CODE_BUDGET = 150 * KB;
/** Images and fonts before the splash paints: the logo it shows. */
export const MEDIA_BUDGET = 64 * KB;
/** The whole app: every chunk, including those loaded after the splash. */
export const TOTAL_BUDGET = 400 * KB;
const LOADS = 3;

const dist = process.argv[2] ?? 'dist';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

async function main() {
  const port = await freePort();
  const server = await startDemoServer(port, dist);
  onCleanup(() => server.stop());
  const browser = await launchBrowser();
  onCleanup(() => browser.close());

  const fetched: FetchedFile[] = [];
  for (let i = 0; i < LOADS; i++) fetched.push(...(await firstLoad(browser, server.origin)));
  const files = countFiles(dist, server.origin, fetched);
  const { code, media } = totals(files);

  const allJs = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .reduce((n, f) => n + gzipSync(readFileSync(join(dist, 'assets', f)), { level: 9 }).length, 0);

  console.log(`Fetched before the splash screen's first frame (any of ${LOADS} cold loads):`);
  printTable(
    ['file', 'kind', 'asked by', 'size', 'sent'],
    files.filter((f) => !f.missing).map((f) => [f.file, f.kind, f.by, kb(f.bytes), kb(f.sent)]),
  );
  const missing = files.filter((f) => f.missing);
  if (missing.length > 0) {
    console.log(
      `Requested but not in the build (failed): ${missing.map((f) => f.file).join(', ')}`,
    );
  }
  const line = (name: string, bytes: number, budget: number) =>
    `${name}: ${kb(bytes)} of ${kb(budget)} ${bytes <= budget ? 'met' : 'EXCEEDED'}`;
  console.log();
  console.log(line('code before the splash paints (gzip)', code, CODE_BUDGET));
  console.log(line('images and fonts before the splash paints', media, MEDIA_BUDGET));
  console.log(line('all JavaScript (gzip -9)', allJs, TOTAL_BUDGET));
  if (code > CODE_BUDGET || media > MEDIA_BUDGET || allJs > TOTAL_BUDGET) {
    throw new Error('size budget exceeded');
  }
}

runBench('check:size', 3 * 60_000, main);
