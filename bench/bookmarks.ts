// Bookmark tab benchmark: `npm run bench:bookmarks [-- --samples N]`.
//
// Tap on the "Bookmark" tab → the first tiles painted, with 500 bookmarks of 20 KB pages in the
// box, against a bare page of the same origin that adds the same 500 rows (name and details
// line, plain elements) on a tap: the browser's own cost of showing those rows. Chromium at
// 390×844 with the CPU slowed 4×, the production build. Each sample of the app is a fresh
// start (the tab's screen is built on its first visit, and so are the packed records the
// opening left unbuilt: their cost is inside the figure). App and floor samples alternate;
// three runs, each the median of its samples, printed as ratios with their spread and judged
// against the goal. Exits non-zero only when it cannot run. `-- --against REF` also builds the
// app of commit REF and samples it in turns with this one, on an origin of its own, so a change
// is judged side by side on a machine whose load moves.
import { execSync } from 'node:child_process';
import { mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright';
import { writeFrame } from '../src/box/frames';
import { TypeRegistry, ValueWriter } from '../src/box/values';
import { BookMark, BookMarkAdapter } from '../src/network/model/BookMark';
import { launchBrowser, PHONE, slowCpu } from './lib/browser';
import { pageScript } from './lib/pageScript';
import { buildApp, noteTempDir, onCleanup, runBench, startDemoServer } from './lib/processes';
import { BENCH_PORT_OFFSET, benchPort } from './lib/ports';
import { DEMO_OFFICERS, signInThroughUi, topScreen } from './lib/signIn';
import { median, ms, printTable } from './lib/stats';
import { printProfile } from './lib/cpuProfile';
import { PHASES, summarizeTrace, type TraceEvent } from './lib/traceSummary';

const PORT = benchPort(BENCH_PORT_OFFSET.bookmarks);
const samplesArg = process.argv.indexOf('--samples');
/** Samples of each side per run. */
const SAMPLES = samplesArg > 0 ? Number(process.argv[samplesArg + 1]) : 3;
const RUNS = 3;
const BOOKMARKS = 500;
const PAGE_BYTES = 20 * 1024;
const GOAL = 1.3;

const PROFILE = process.argv.includes('--profile');
const shotsArg = process.argv.indexOf('--shots');
/** With `--shots DIR`: each side's tab as drawn, and a row held down, saved there as PNG. */
const SHOTS_DIR = shotsArg > 0 ? process.argv[shotsArg + 1] : undefined;
const againstArg = process.argv.indexOf('--against');
/** With `--against REF`: that commit's app is built too and sampled in turns with this one. */
const AGAINST = againstArg > 0 ? process.argv[againstArg + 1] : undefined;
const traceArg = process.argv.indexOf('--trace');
/**
 * With `--trace FILE`: each app sample's performance trace is written there (the last kept), and
 * with `--profile` its CPU profile beside it (FILE.cpuprofile).
 */
const TRACE_FILE = traceArg > 0 ? process.argv[traceArg + 1] : undefined;

const TILE = '[data-testid="bookmark-tile"]';
const BARE_ROW = '.bare-row';

/** The box file of 500 deo bookmarks, as the app writes them. */
function boxFile(): Uint8Array {
  const registry = new TypeRegistry();
  registry.register(BookMarkAdapter);
  const w = new ValueWriter(registry);
  const filler = 'ဗ'.repeat(Math.floor(PAGE_BYTES / 3));
  for (let i = 0; i < BOOKMARKS; i++) {
    const key = `MMR${String(100000 + i)}`;
    const page = `<!doctype html><html><body><p>${key}</p>${filler}</body></html>`;
    const name = `ကမာရွတ် ${i} မြို့နယ်`;
    writeFrame(w, key, new BookMark(key, page, name, 'deo', '2026-12-20T14:05:00+06:30'), false);
  }
  return w.bytes().slice();
}

/** Rows the floor page adds: the tile's texts, in plain elements. */
function bareRows(count: number): { name: string; details: string }[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `ကမာရွတ် ${i} မြို့နယ်  Report အသေးစိတ်ကြည့်ရှုရန်`,
    details: 'saved 20 Dec 2026, 14:05 · 20 KB',
  }));
}

/**
 * Arms the page: the next pointerdown starts the clock; the first animation frame that finds
 * an element matching `selector` inside the viewport is the frame that paints it, and the
 * frame after it ends the figure (that paint is then done). A tile built in a page still
 * beside the viewport (the tab slides in) does not count until it has slid into view.
 */
function armProbe(selector: string) {
  const w = window as unknown as { __painted?: Promise<number> };
  const inView = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight;
  };
  w.__painted = new Promise<number>((resolve) => {
    addEventListener(
      'pointerdown',
      (event) => {
        const start = event.timeStamp;
        const tick = () => {
          if ([...document.querySelectorAll(selector)].some(inView)) {
            requestAnimationFrame(() => resolve(performance.now() - start));
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      },
      { once: true, capture: true },
    );
  });
}

async function tapCentre(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const painted = (page: Page) =>
  page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted);

async function appSample(page: Page, origin: string): Promise<number> {
  const browser = page.context().browser()!;
  await page.goto(`${origin}/`);
  await page.waitForSelector(topScreen('MainPage'), { timeout: 30_000 });
  // Let start-up settle before the tap: the home tab's report drawn in its frame, then quiet.
  await page.waitForSelector(`${topScreen('MainPage')} iframe`, { timeout: 30_000 });
  await page.waitForSelector('[data-testid="page-loading"]', {
    state: 'detached',
    timeout: 30_000,
  });
  await page.waitForTimeout(2000);
  const cdp = await slowCpu(page);
  await page.evaluate(pageScript(armProbe, TILE));
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  if (TRACE_FILE) await browser.startTracing(page, { categories: ['devtools.timeline'] });
  await tapCentre(page, '[role="tab"]:has-text("Bookmark")');
  const figure = await painted(page);
  if (PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    await printProfile(profile);
    if (TRACE_FILE) writeFileSync(`${TRACE_FILE}.cpuprofile`, JSON.stringify(profile));
  }
  if (TRACE_FILE) {
    const trace = await browser.stopTracing();
    writeFileSync(TRACE_FILE, trace);
    const phases = summarizeTrace(
      (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents,
    );
    console.log(`  ${ms(figure)}: ${PHASES.map((p) => `${p} ${ms(phases[p])}`).join(', ')}`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return figure;
}

async function floorSample(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/app/version`);
  await page.setContent(
    `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>` +
      `<body style="margin:0;font-family:sans-serif"><button id="go" style="width:100%;height:56px">Bookmark</button>` +
      `<div id="list"></div></body></html>`,
  );
  const rows = bareRows(BOOKMARKS);
  await page.evaluate(
    pageScript((rs: { name: string; details: string }[]) => {
      document.getElementById('go')!.addEventListener('click', () => {
        const list = document.getElementById('list')!;
        for (const r of rs) {
          const row = document.createElement('div');
          row.className = 'bare-row';
          row.style.cssText = 'margin:0 12px;padding:8px;border-bottom:1px solid #ccc';
          const name = document.createElement('div');
          name.textContent = r.name;
          const details = document.createElement('div');
          details.textContent = r.details;
          details.style.fontSize = '12px';
          row.append(name, details);
          list.append(row);
        }
      });
    }, rows),
  );
  const cdp = await slowCpu(page);
  await page.evaluate(pageScript(armProbe, BARE_ROW));
  await tapCentre(page, '#go');
  const figure = await painted(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return figure;
}

/** Serves `origin` with the 500 bookmarks in its box, checked as the tab lists them. */
async function prepare(page: Page, origin: string, bytes: Uint8Array): Promise<void> {
  await signInThroughUi(page, origin, DEMO_OFFICERS.deo);
  // On a page of the origin that is not the app, so no worker holds the box meanwhile.
  await page.goto(`${origin}/app/version`);
  await page.evaluate(
    pageScript(async (b64: string) => {
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle('bookmark.box', { create: true });
      const writable = await handle.createWritable();
      await writable.write(data);
      await writable.close();
    }, Buffer.from(bytes).toString('base64')),
  );
  // A first start checks that the list shows them all.
  await page.goto(`${origin}/`);
  await page.waitForSelector(topScreen('MainPage'), { timeout: 30_000 });
  await page.getByRole('tab', { name: 'Bookmark' }).click();
  await page.waitForSelector(TILE);
  const totals = await page.getByTestId('bookmark-totals').textContent();
  if (!totals?.startsWith(`${BOOKMARKS} bookmarks`)) throw new Error(`the list shows "${totals}"`);
  await page.waitForTimeout(1000);
  const mounted = await page.locator(TILE).count();
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  console.log(
    `${origin}: ${BOOKMARKS} bookmarks listed; ${mounted} tiles mounted, ${nodes} elements in the page`,
  );
}

/** The app of another commit (`--against REF`), built from its tree beside this one. */
async function buildAgainst(ref: string, origin: string): Promise<string> {
  const tree = noteTempDir(mkdtempSync(join(tmpdir(), 'orvia-bench-bookmarks-tree-')));
  execSync(`git archive ${ref} | tar -x -C ${tree}`, { stdio: ['ignore', 'ignore', 'inherit'] });
  symlinkSync(join(process.cwd(), 'node_modules'), join(tree, 'node_modules'));
  const dir = noteTempDir(mkdtempSync(join(tmpdir(), 'orvia-bench-bookmarks-against-')));
  await buildApp({ outDir: dir, baseUrl: origin, noIonicTreeshake: false, root: tree });
  return dir;
}

/** The tab as the first start left it, then with its second row held down (its ripple). */
async function screenshots(page: Page, path: string): Promise<void> {
  await page.screenshot({ path: `${path}.png` });
  const row = (await page.locator(TILE).nth(1).boundingBox())!;
  await page.mouse.move(row.x + 60, row.y + row.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${path}-pressed.png` });
  await page.mouse.move(row.x + 60, row.y + row.height / 2 + 40);
  await page.mouse.up();
}

interface Side {
  label: string;
  origin: string;
}

async function main() {
  console.log('Building and serving the app…');
  const dir = noteTempDir(mkdtempSync(join(tmpdir(), 'orvia-bench-bookmarks-')));
  const sides: Side[] = [{ label: 'app', origin: `http://localhost:${PORT}` }];
  await buildApp({ outDir: dir, baseUrl: sides[0]!.origin, noIonicTreeshake: false });
  const server = await startDemoServer(PORT, dir);
  onCleanup(() => server.stop());
  if (AGAINST) {
    const port = benchPort(BENCH_PORT_OFFSET.bookmarksAgainst);
    const origin = `http://localhost:${port}`;
    console.log(`Building and serving ${AGAINST} beside it…`);
    const other = await startDemoServer(port, await buildAgainst(AGAINST, origin));
    onCleanup(() => other.stop());
    sides.push({ label: AGAINST, origin });
  }
  const browser = await launchBrowser();
  onCleanup(() => browser.close());
  const page = await (await browser.newContext(PHONE)).newPage();

  const bytes = boxFile();
  console.log(
    `Signing the deo demo officer in, writing ${BOOKMARKS} bookmarks (${(bytes.length / 1024 / 1024).toFixed(1)} MB)…`,
  );
  for (const side of sides) {
    await prepare(page, side.origin, bytes);
    if (SHOTS_DIR) await screenshots(page, join(SHOTS_DIR, side.label.replace(/\W/g, '_')));
  }

  const runs: { apps: number[][]; floor: number[] }[] = [];
  for (let run = 1; run <= RUNS; run++) {
    const apps: number[][] = sides.map(() => []);
    const floor: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      floor.push(await floorSample(page, sides[0]!.origin));
      // The sides take turns, and turns about which goes first.
      const order = sides.map((_, k) => k);
      if ((run + i) % 2 === 0) order.reverse();
      for (const k of order) apps[k]!.push(await appSample(page, sides[k]!.origin));
    }
    runs.push({ apps, floor });
    console.log(
      `run ${run}: ${sides.map((s, k) => `${s.label} ${apps[k]!.map((n) => ms(n)).join(', ')}`).join('; ')}; bare ${floor.map((n) => ms(n)).join(', ')}`,
    );
  }
  const ratios = sides.map((_, k) => runs.map((r) => median(r.apps[k]!) / median(r.floor)));
  printTable(
    [
      'run',
      ...sides.map((s) => `${s.label}: tap → first tiles`),
      'bare page, same rows',
      ...sides.map((s) => `${s.label} ratio`),
    ],
    runs.map((r, i) => [
      String(i + 1),
      ...r.apps.map((a) => ms(median(a))),
      ms(median(r.floor)),
      ...ratios.map((rs) => `${rs[i]!.toFixed(2)}×`),
    ]),
  );
  sides.forEach((side, k) => {
    const rs = ratios[k]!;
    const mid = median(rs);
    const spread = `${Math.min(...rs).toFixed(2)}–${Math.max(...rs).toFixed(2)}`;
    console.log(
      `\n${side.label}: ${BOOKMARKS} bookmarks, tap → first tiles painted: ${mid.toFixed(2)}× the bare page (${spread} over ${RUNS} runs); goal ≤ ${GOAL}×: ${mid <= GOAL ? 'met' : 'missed'}`,
    );
  });
}

runBench('bench:bookmarks', 15 * 60_000, main);
