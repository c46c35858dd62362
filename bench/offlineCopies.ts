// Offline copies benchmark: `npm run bench:copies [-- --runs N]`.
//
// Does keeping the last copy of a report delay showing it? The same report is opened with the
// copies on (the app as shipped: each answer is kept in the copies' box in the background)
// and with the copies off (the copies' code refused to the page, so nothing is kept), in one
// browser, in turns: each run opens both, the one going first taking turns from run to run.
// 390×844 touch phone, CPU slowed 4×, the production build from the demo server, a 1 MB
// township report. Each side opens the report OPENS times: the first open keeps a new copy,
// the later ones replace it. (The copies' code and box are already open by then: the home
// page, shown at sign-in, was kept first.)
// Prints the medians, the ratios with their spread over the runs, and the goal met or missed.
import { performance } from 'node:perf_hooks';
import { chromium, type Browser, type Page } from 'playwright';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import { chromiumPath, CPU_SLOWDOWN, PHONE, slowCpu } from './lib/browser';
import { BENCH_PORT_OFFSET, benchPort } from './lib/ports';
import { buildAndServe, VARIANTS, type ServedVariant } from './lib/buildVariants';
import { onCleanup, runBench } from './lib/processes';
import { DEMO_OFFICERS, signInThroughUi, topScreen } from './lib/signIn';
import { median, ms, printTable, ratio } from './lib/stats';
import { tapUntilShown } from './lib/reportShown';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3;
/** Keeping a copy may cost at most a tenth more than not keeping one. */
const GOAL = 1.1;
/** Opens of the report on each side of a run. */
const OPENS = 4;
/** The township report, which the school list's card opens. */
const ENDPOINT = 'teo_data';
const REPORT_BYTES = 1024 * 1024;
/** The copies' own chunk, which the page loads on first use. */
const COPIES_CHUNK = /\/assets\/offlineCopies-[\w-]+\.js$/;

type Side = 'copies' | 'none';

/** A report page of about `bytes` bytes: Burmese names and figures in a long table. */
function reportPage(bytes: number): string {
  const head =
    '<!doctype html><html lang="my"><head><meta charset="utf-8"><title>Report</title>' +
    '</head><body><h1>မြို့နယ် အစီရင်ခံစာ</h1><table>';
  const rows: string[] = [];
  let size = head.length;
  for (let i = 0; size < bytes; i++) {
    const row = `<tr><td>${i + 1}</td><td>အခြေခံ ပညာ အလယ်တန်း ကျောင်း အမှတ် ${i}</td><td>${(i * 53) % 900}</td></tr>`;
    rows.push(row);
    size += Buffer.byteLength(row);
  }
  return `${head}${rows.join('')}</table></body></html>`;
}

async function script(origin: string, body: string): Promise<void> {
  const answer = await fetch(`${origin}/__test/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      endpoint: ENDPOINT,
      answers: [{ status: 200, body, contentType: 'text/html; charset=utf-8' }],
    }),
  });
  if (!answer.ok) throw new Error(`scripting ${ENDPOINT}: ${answer.status}`);
}

/** Bytes in the origin's private file system, where the copies' box lives. */
function opfsBytes(page: Page): Promise<number> {
  // No named function inside: the page gets the source as written, without tsx's helpers.
  return page.evaluate(async () => {
    let total = 0;
    const dirs: FileSystemDirectoryHandle[] = [await navigator.storage.getDirectory()];
    for (let dir = dirs.pop(); dir; dir = dirs.pop()) {
      for await (const handle of (
        dir as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (handle.kind === 'file')
          total += (await (handle as FileSystemFileHandle).getFile()).size;
        else dirs.push(handle as FileSystemDirectoryHandle);
      }
    }
    return total;
  });
}

/** One side of a run: a fresh phone, signed in, the report opened OPENS times. */
async function side(browser: Browser, app: ServedVariant, html: string, which: Side) {
  const origin = app.server.origin;
  const context = await browser.newContext(PHONE);
  // Both sides route the chunk, so both pay the same for the interception a route turns on
  // for every request (the report's included); only one refuses it.
  let refused = 0;
  await context.route(COPIES_CHUNK, (route) => {
    if (which === 'copies') return route.continue();
    refused++;
    return route.abort('blockedbyclient');
  });
  try {
    const page = await context.newPage();
    // The demo server sends one code per phone per 90 s; each side signs in afresh.
    await fetch(`${origin}/__test/reset`, { method: 'POST' });
    await signInThroughUi(page, origin, DEMO_OFFICERS.deo);
    const top = 'ion-nav > .ion-page:not(.ion-page-hidden)';
    const card = `${top} .orvia-report-card`;
    await page.getByRole('tab', { name: 'Townships' }).click();
    await page
      .locator(`${topScreen('MainPage')} .orvia-list-item`)
      .first()
      .click();
    await page.locator(card).last().waitFor();
    await page.waitForTimeout(1500);
    const before = await opfsBytes(page);

    const cdp = await slowCpu(page);
    const times: number[] = [];
    for (let i = 0; i < OPENS; i++) {
      await script(origin, html);
      times.push(await tapUntilShown(page, card));
      // The copy is kept in the background; the officer reads before going back.
      await page.waitForTimeout(1500);
      await page.locator(top).last().getByRole('button', { name: 'Back' }).click();
      await page.locator(card).last().waitFor();
      await page.waitForTimeout(1500);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Each side did what it stands for: the copy kept, or the copies' code never given.
    const kept = (await opfsBytes(page)) - before;
    if (which === 'copies' && kept < REPORT_BYTES / 2)
      throw new Error(`with copies on, the box grew by only ${kept} bytes`);
    if (which === 'none' && (refused === 0 || kept > 0))
      throw new Error(`with copies off, ${refused} loads refused and ${kept} bytes kept`);
    return { first: times[0]!, later: median(times.slice(1)) };
  } finally {
    await context.close();
  }
}

interface Round {
  copies: { first: number; later: number };
  none: { first: number; later: number };
}

function spread(values: readonly number[]): string {
  return `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;
}

async function main() {
  if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('--runs needs a whole number ≥ 1');
  const shipped = VARIANTS.find((v) => v.key === 'shaken')!;
  console.log('Building and serving the app…');
  const app = await buildAndServe({
    ...shipped,
    port: benchPort(BENCH_PORT_OFFSET.offlineCopies),
  });
  onCleanup(() => app.server.stop());
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  onCleanup(() => browser.close());
  const html = reportPage(REPORT_BYTES);

  const rounds: Round[] = [];
  const started = performance.now();
  for (let run = 0; run < RUNS; run++) {
    const order: Side[] = run % 2 === 0 ? ['copies', 'none'] : ['none', 'copies'];
    const got: Partial<Round> = {};
    for (const which of order) got[which] = await side(browser, app, html, which);
    rounds.push(got as Round);
    console.log(
      `  run ${run + 1}/${RUNS} done (${((performance.now() - started) / 1000).toFixed(0)} s)`,
    );
  }
  const row = (label: string, pick: (r: Round['copies']) => number) => {
    const ratios = rounds.map((r) => pick(r.copies) / pick(r.none));
    const mid = median(ratios);
    return [
      label,
      ms(median(rounds.map((r) => pick(r.copies)))),
      ms(median(rounds.map((r) => pick(r.none)))),
      ratio(mid, 1),
      spread(ratios),
      `≤ ${GOAL}× ${mid <= GOAL ? 'met' : 'missed'}`,
    ];
  };
  console.log();
  console.log(
    `Report shown with and without offline copies, ${RUNS} runs, ${OPENS} opens a side, 1 MB, Chromium 390×844 touch, CPU slowed ${CPU_SLOWDOWN}×; medians`,
  );
  printTable(
    ['tap → report shown', 'copies on', 'copies off', 'ratio', 'spread', 'goal'],
    [
      row('first open (a new copy kept)', (s) => s.first),
      row(`later opens (the copy replaced; median of ${OPENS - 1})`, (s) => s.later),
    ],
  );
  console.log(`
What each figure is (real clock in the page):
- from the touchstart of the tap on the township's report card until a frame callback sees
  the report frame opaque and the spinner gone; it includes the report screen's opening
  transition, which runs while the page loads.
- copies on: the app as shipped, keeping each answer in the copies' box in the background
  (checked: the box grew by the report). Copies off: the same app with the copies' code
  refused to the page, so no copy is looked for or kept (checked: the code was asked for and
  refused, nothing was written).
- ratio: copies on ÷ copies off, per run; the spread is over the runs, which take turns at
  which side goes first.`);
}

runBench('bench:copies', 15 * 60_000, main);
