// Report benchmark: `npm run bench:report [-- --runs N]`.
//
// The report frame as a phone's web view runs it: in the page's own process (desktop Chromium
// gives a sandboxed frame a process of its own, which the page's CPU slowdown does not reach;
// the flags below turn that off, and the run stops if a frame still has a process of its
// own). 390×844 touch phone, CPU slowed 4×, the production build from the demo server.
//
// Round by round, in one browser, each measure beside its floor:
// - stored: a 2 MB report kept as a bookmark, tap on its tile → the page shown (the frame
//   opaque, the spinner gone), against a bare sandboxed frame given the same document the app
//   built (srcdoc set → loaded and the next frame), in the same page;
// - live: a 1 MB report over an emulated 1.6 Mbit/s, 150 ms link, tap on the report card →
//   the page shown, against fetching the same address with the same headers over the same
//   link and giving the text, with the same preamble, to a bare frame;
// - the font faces' delivery: the bare frame with the app's document (faces as data: URLs)
//   against the same document with the faces loaded from the app's font files by URL.
// Prints the medians, the ratios with their spread over the runs, and each goal met or missed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser } from 'playwright';
import { CHROMIUM_ARGS } from '../scripts/chromium';
import { preambleOffset } from '../src/util/reportFrameDocument';
import { chromiumPath, CPU_SLOWDOWN, PHONE, slowCpu } from './lib/browser';
import { BENCH_PORT_OFFSET, benchPort } from './lib/ports';
import { buildAndServe, VARIANTS, type ServedVariant } from './lib/buildVariants';
import { noteTempDir, onCleanup, runBench } from './lib/processes';
import { DEMO_OFFICERS, signInThroughUi, topScreen } from './lib/signIn';
import {
  IN_PROCESS_ARGS,
  appDocument,
  assertInProcess,
  bareFrame,
  bareFrameFacesPosted,
  facesByUrl,
  tapUntilShown,
  withFacesUnused,
  withoutFaces,
} from './lib/reportFrame';
import { lastRequest, recordedHeaders, reportPage, script } from './lib/reportServer';
import { median, ms, printTable, ratio } from './lib/stats';
import { printNameDiff, selfTimeByName } from './lib/traceByName';
import type { TraceEvent } from './lib/traceSummary';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3;
/** With --trace, each measure's main-thread work is printed beside its floor's, by event. */
const TRACE = process.argv.includes('--trace');
/** With --against REV, that revision is built beside this tree and the two measured in turns. */
const againstArg = process.argv.indexOf('--against');
const AGAINST = againstArg > 0 ? process.argv[againstArg + 1] : undefined;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink',
  'loading',
];
const GOAL = 1.1;
/** The township report, which the school list's card opens. */
const ENDPOINT = 'teo_data';
const STORED_BYTES = 2 * 1024 * 1024;
const LIVE_BYTES = 1024 * 1024;
/** A small report, where the faces' 127 KB are most of the document; measured several times. */
const SMALL_BYTES = 20 * 1024;
const SMALL_REPEATS = 5;
/** The link of the live report: 1.6 Mbit/s each way, 150 ms round trip. */
const LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 1_600_000 / 8,
} as const;

interface Round {
  stored: number;
  storedBare: number;
  storedBareFontUrls: number;
  smallData: number;
  smallPosted: number;
  smallNone: number;
  smallUnused: number;
  live: number;
  liveBare: number;
}

async function round(
  browser: Browser,
  app: ServedVariant,
  storedHtml: string,
  liveHtml: string,
  smallHtml: string,
  runIndex: number,
) {
  const origin = app.server.origin;
  const fontUrls = [400, 700].map((weight) => {
    const file = readdirSync(join(app.dir, 'assets')).find((f) =>
      new RegExp(`^noto-sans-myanmar-myanmar-${weight}-normal-[\\w-]+\\.woff2$`).test(f),
    );
    if (!file) throw new Error(`no Myanmar ${weight} face in the build`);
    return `${origin}/assets/${file}`;
  });
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    // The demo server sends one code per phone per 90 s; each round signs in afresh.
    await fetch(`${origin}/__test/reset`, { method: 'POST' });
    await signInThroughUi(page, origin, DEMO_OFFICERS.deo);
    // A township's school list, whose card opens the township's report.
    const top = 'ion-nav > .ion-page:not(.ion-page-hidden)';
    const card = `${top} .orvia-report-card`;
    const openSchoolList = async () => {
      await page.getByRole('tab', { name: 'Townships' }).click();
      await page
        .locator(`${topScreen('MainPage')} .orvia-list-item`)
        .first()
        .click();
      await page.locator(card).last().waitFor();
      await page.waitForTimeout(1500);
    };
    const back = async () => {
      await page.locator(top).last().getByRole('button', { name: 'Back' }).click();
      await page.waitForTimeout(1500);
    };
    await openSchoolList();

    // Stored: the 2 MB page opened and bookmarked at full speed, then opened from its tile.
    await script(origin, ENDPOINT, storedHtml);
    await page.locator(card).last().click();
    await page.waitForSelector(`${topScreen('ReportScreen')} .orvia-report-frame`);
    await page.waitForFunction(
      (top) => !document.querySelector(`${top} [data-testid="page-loading"]`),
      topScreen('ReportScreen'),
      { timeout: 120_000 },
    );
    const report = page.locator(topScreen('ReportScreen'));
    await report.getByRole('button', { name: 'Bookmark', exact: true }).click();
    // The report's toggle keeps its name and says it is stored as pressed.
    await report.getByRole('button', { name: 'Bookmark', exact: true, pressed: true }).waitFor();
    await back();
    await back();
    await page.waitForSelector(topScreen('MainPage'));
    await page.getByRole('tab', { name: 'Bookmark' }).click();
    const tile = `${topScreen('MainPage')} [data-screen="BookmarkScreen"] [data-testid="bookmark-tile"]`;
    await page.waitForSelector(tile);
    await page.waitForTimeout(1500);

    const cdp = await slowCpu(page);
    const traced = async (work: () => Promise<number>) => {
      if (!TRACE) return { took: await work(), names: new Map<string, number>() };
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      const took = await work();
      const trace = JSON.parse((await browser.stopTracing()).toString()) as {
        traceEvents: TraceEvent[];
      };
      return { took, names: selfTimeByName(trace.traceEvents) };
    };
    const storedTrace = await traced(() => tapUntilShown(page, tile));
    const stored = storedTrace.took;
    await assertInProcess(browser);
    const storedDoc = await appDocument(page);
    // The two font deliveries take turns going first, so that neither always meets a warmer
    // page. By URL the frame must be allowed its origin (an opaque one would need CORS).
    if (TRACE) {
      const bare = await traced(() => bareFrame(page, storedDoc));
      console.log(`  stored: app ${ms(stored)}, bare ${ms(bare.took)}; main-thread ms by event`);
      printNameDiff(['app', 'bare'], storedTrace.names, bare.names);
    }
    const byUrl = facesByUrl(storedDoc, fontUrls);
    let storedBare: number;
    let storedBareFontUrls: number;
    if (runIndex % 2 === 0) {
      storedBare = await bareFrame(page, storedDoc);
      storedBareFontUrls = await bareFrame(page, byUrl, undefined, true);
    } else {
      storedBareFontUrls = await bareFrame(page, byUrl, undefined, true);
      storedBare = await bareFrame(page, storedDoc);
    }
    // A small page, where the faces are most of the document: in the document as data: URLs,
    // against posted to the frame as bytes, in turns, the median of several each.
    const storedAt = preambleOffset(storedHtml);
    const appPreamble = storedDoc.slice(
      storedAt,
      storedDoc.length - (storedHtml.length - storedAt),
    );
    const smallAt = preambleOffset(smallHtml);
    const smallDoc = smallHtml.slice(0, smallAt) + appPreamble + smallHtml.slice(smallAt);
    const small = {
      data: [] as number[],
      posted: [] as number[],
      none: [] as number[],
      unused: [] as number[],
    };
    for (let i = 0; i < SMALL_REPEATS; i++) {
      small.data.push(await bareFrame(page, smallDoc));
      small.posted.push(
        await bareFrameFacesPosted(page, withoutFaces(smallDoc), fontUrls, smallAt),
      );
      small.none.push(await bareFrame(page, withoutFaces(smallDoc)));
      small.unused.push(await bareFrame(page, withFacesUnused(smallDoc)));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await back();
    await page.waitForSelector(topScreen('MainPage'));
    await openSchoolList();

    // Live: the 1 MB page over the slow link, then the same bytes fetched for a bare frame.
    await script(origin, ENDPOINT, liveHtml);
    await fetch(`${origin}/__test/requests`, { method: 'DELETE' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', LINK);
    const liveTrace = await traced(() => tapUntilShown(page, card));
    const live = liveTrace.took;
    await assertInProcess(browser);
    const request = await lastRequest(origin, ENDPOINT);
    const liveDoc = await appDocument(page);
    const at = preambleOffset(liveHtml);
    const preamble = liveDoc.slice(at, liveDoc.length - (liveHtml.length - at));
    if (liveHtml.slice(0, at) + preamble + liveHtml.slice(at) !== liveDoc)
      throw new Error('the live document is not the page with a preamble');
    await script(origin, ENDPOINT, liveHtml);
    const liveBareTrace = await traced(() =>
      bareFrame(page, preamble, {
        url: `${origin}${request.path}`,
        headers: recordedHeaders(request),
        at,
      }),
    );
    const liveBare = liveBareTrace.took;
    if (TRACE) {
      console.log(`  live: app ${ms(live)}, bare ${ms(liveBare)}; main-thread ms by event`);
      printNameDiff(['app', 'bare'], liveTrace.names, liveBareTrace.names);
    }
    return {
      stored,
      storedBare,
      storedBareFontUrls,
      smallData: median(small.data),
      smallPosted: median(small.posted),
      smallNone: median(small.none),
      smallUnused: median(small.unused),
      live,
      liveBare,
    } satisfies Round;
  } finally {
    await context.close();
  }
}

/** `rev`'s files in a temporary directory, with this tree's node_modules. */
function checkOut(rev: string): string {
  const dir = noteTempDir(mkdtempSync(join(tmpdir(), 'orvia-bench-rev-')));
  execFileSync('sh', ['-c', `git archive "$1" | tar -x -C "$2"`, 'sh', rev, dir]);
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'));
  return dir;
}

function spread(values: readonly number[]): string {
  return `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;
}

function printRounds(build: string, rounds: readonly Round[]) {
  const col = (f: (r: Round) => number) => rounds.map(f);
  const row = (
    label: string,
    app: (r: Round) => number,
    floor: (r: Round) => number,
    goal?: number,
  ) => {
    const ratios = rounds.map((r) => app(r) / floor(r));
    const mid = median(ratios);
    return [
      label,
      ms(median(col(app))),
      ms(median(col(floor))),
      ratio(mid, 1),
      spread(ratios),
      goal === undefined ? '(information)' : `≤ ${goal}× ${mid <= goal ? 'met' : 'missed'}`,
    ];
  };
  console.log();
  console.log(
    `Reports (${build}), ${RUNS} runs, frame in the page's process, Chromium 390×844 touch, CPU slowed ${CPU_SLOWDOWN}×; medians`,
  );
  printTable(
    ['measure', 'app', 'floor', 'ratio', 'spread', 'goal'],
    [
      row(
        'stored 2 MB: tap → shown, ÷ bare frame, same document',
        (r) => r.stored,
        (r) => r.storedBare,
        GOAL,
      ),
      row(
        'live 1 MB, 1.6 Mbit/s 150 ms: tap → shown, ÷ fetch + bare frame',
        (r) => r.live,
        (r) => r.liveBare,
        GOAL,
      ),
      row(
        'font faces: bare frame, faces as data: URLs ÷ the same faces by URL',
        (r) => r.storedBare,
        (r) => r.storedBareFontUrls,
      ),
      row(
        'font faces, 20 KB page: bare frame, faces as data: URLs ÷ posted as bytes',
        (r) => r.smallData,
        (r) => r.smallPosted,
      ),
      row(
        'font faces, 20 KB page: bare frame, faces as data: URLs ÷ no faces (boxes)',
        (r) => r.smallData,
        (r) => r.smallNone,
      ),
      row(
        'font faces, 20 KB page: faces in the document unused ÷ no faces (their parsing)',
        (r) => r.smallUnused,
        (r) => r.smallNone,
      ),
    ],
  );
}

async function main() {
  if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('--runs needs a whole number ≥ 1');
  const shipped = VARIANTS.find((v) => v.key === 'shaken')!;
  console.log('Building and serving the app…');
  const builds: { label: string; app: ServedVariant; rounds: Round[] }[] = [];
  const app = await buildAndServe({ ...shipped, port: benchPort(BENCH_PORT_OFFSET.report) });
  onCleanup(() => app.server.stop());
  builds.push({ label: 'this tree', app, rounds: [] });
  if (AGAINST) {
    console.log(`Building and serving ${AGAINST}…`);
    const other = await buildAndServe({
      ...shipped,
      port: benchPort(BENCH_PORT_OFFSET.reportAgainst),
      root: checkOut(AGAINST),
    });
    onCleanup(() => other.server.stop());
    builds.push({ label: AGAINST, app: other, rounds: [] });
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...IN_PROCESS_ARGS],
  });
  onCleanup(() => browser.close());
  const storedHtml = reportPage(STORED_BYTES);
  const liveHtml = reportPage(LIVE_BYTES);
  const smallHtml = reportPage(SMALL_BYTES);

  const started = performance.now();
  for (let run = 0; run < RUNS; run++) {
    // The builds take turns going first, so that neither always meets a quieter machine.
    const order = run % 2 === 0 ? builds : [...builds].reverse();
    for (const build of order)
      build.rounds.push(await round(browser, build.app, storedHtml, liveHtml, smallHtml, run));
    console.log(
      `  run ${run + 1}/${RUNS} done (${((performance.now() - started) / 1000).toFixed(0)} s)`,
    );
  }
  for (const build of builds) printRounds(build.label, build.rounds);
  console.log(`
What each figure is (real clock in the page):
- app: from the touchstart of the tap (on the bookmark's tile, or on the report card) until a
  frame callback sees the report frame opaque and the spinner gone. It includes the report
  screen's opening transition, which runs while the page loads.
- bare frame: a shell of the app's origin laid over the page, then a sandboxed frame given the
  document (srcdoc set → its load event → the next frame callback); for the live floor, the
  fetch of the same address with the same headers over the same link comes first.
- font faces: the same bare frame with the document the app built (its preamble carries the
  Myanmar faces as data: URLs) against that document with the faces' sources pointing at the
  app's own font files instead (the frame then allowed its origin, which an opaque origin
  would need CORS for); the two take turns going first. Both draw Burmese with the same face;
  a document without the faces would draw boxes on a machine with no Myanmar font, which
  costs less and is no floor. The 20 KB rows set the same bare frame with the faces as
  data: URLs against the faces posted to the frame as bytes (its first script asks, the shell
  answers, FontFace adds them; timed until the page has loaded with the faces ready and the
  next frame ran) and against no faces at all; five of each in turns, the median. The last
  row is the copy's own cost: the same faces in the document under a family no page names
  (parsed, never decoded or used) against no faces.`);
}

runBench('bench:report', 20 * 60_000, main);
