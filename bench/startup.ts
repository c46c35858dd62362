// Start-up benchmark: `npm run bench:startup [-- --runs N]`.
//
// Starts the built app from the demo server in Chromium (390×844 touch phone, CPU slowed
// 4×), a fresh browser context (or a fresh browser on a copy of a signed-in profile) for
// every run, and prints medians for the app as shipped and for the same app built without
// the Ionic tree-shaking setting, with their ratios; then the shipped app's login start over
// an emulated slow 3G link, cold and warm, against the designed waits. Exits non-zero only
// when it cannot run.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright';
import { CPU_SLOWDOWN, launchBrowser, launchProfile, PHONE, slowCpu } from './lib/browser';
import { buildAndServe, VARIANTS, type ServedVariant } from './lib/buildVariants';
import { pageScript } from './lib/pageScript';
import { noteTempDir, onCleanup, runBench } from './lib/processes';
import { DEMO_OFFICERS, signInThroughUi } from './lib/signIn';
import { kb, median, ms, printTable, ratio } from './lib/stats';
import { countFiles, firstLoad } from './lib/firstLoad';
import {
  BOOKMARK_TAB,
  PHONE_FIELD,
  splashTimerWatch,
  startupProbe,
  type BenchWindow,
  type StartTarget,
  type StartupMarks,
} from './lib/startupProbe';

const runsArg = process.argv.indexOf('--runs');
// Five runs keep the whole benchmark near three minutes; pass --runs for more.
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
/** The splash screen's designed pause before it routes. */
const SPLASH_MS = 2000;
/**
 * Page transitions (1.5–2 s by design) are sped up this much in the runs that leave the
 * designed waits out: a 2 s transition then lasts 20 ms, the app still builds and runs it.
 */
const ANIMATION_SPEEDUP = 100;
// The fast-forward reaches the page a round trip after the timer is set, but most of the
// set → fired gap is start-up work still running: when this was written, a 0 ms timer put
// in the splash timer's place (no fake clock) fired 130–240 ms after being set, the
// fast-forwarded one 190–250 ms.
const GOALS = { splashFrame: 1000, login: 1500 };
/** The splash's 2 s and the login page's 2 s fade-in: the floor under an input-ready login. */
const DESIGNED_WAITS_MS = 4000;
/** A slow-link start may take this much longer than its goal base (waits + transfer). */
const SLOW_GOAL_FACTOR: Record<'cold' | 'warm', number> = { cold: 1.3, warm: 1.1 };
/** A refused tap is followed by the next one this much later. */
const TAP_EVERY_MS = 50;
/** Slow-link starts take ten seconds or more each; this many of each kind at most. */
const SLOW_RUNS = 3;

type Mode = 'raw' | 'fast';

interface Sample {
  variant: ServedVariant['key'];
  target: StartTarget;
  mode: Mode;
  marks: StartupMarks;
}

function within<T>(promise: Promise<T>, limitMs: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${limitMs} ms`)), limitMs);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** A copy of the signed-in profile without its caches, so a start fetches and compiles anew. */
function freshProfileCopy(profile: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'orvia-bench-run-'));
  cpSync(profile, copy, { recursive: true });
  for (const cache of ['Cache', 'Code Cache', 'GPUCache', 'Service Worker', 'DawnGraphiteCache'])
    rmSync(join(copy, 'Default', cache), { recursive: true, force: true });
  return copy;
}

async function signedInProfile(variant: ServedVariant): Promise<string> {
  const profile = noteTempDir(mkdtempSync(join(tmpdir(), `orvia-bench-profile-${variant.key}-`)));
  const context = await launchProfile(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await signInThroughUi(page, variant.server.origin, DEMO_OFFICERS.deo);
  } finally {
    await context.close();
  }
  return profile;
}

/** A slow 3G link as the DevTools protocol emulates it: 400 kbit/s each way, 400 ms round trip. */
const SLOW_3G = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
} as const;

async function measureStart(
  page: Page,
  variant: ServedVariant,
  target: StartTarget,
  mode: Mode,
  link?: typeof SLOW_3G,
): Promise<StartupMarks & { wireBytes: number }> {
  let readyAt: (point: { x: number; y: number }) => void = () => undefined;
  const ready = new Promise<{ x: number; y: number }>((resolve) => (readyAt = resolve));
  await page.exposeBinding('__orviaBenchReady', (_source, point: { x: number; y: number }) =>
    readyAt(point),
  );
  // Registered before the fake clock so that it keeps the real clock and frame callbacks.
  await page.addInitScript(
    pageScript(startupProbe, { target, field: PHONE_FIELD, tab: BOOKMARK_TAB }),
  );
  if (mode === 'fast') {
    await page.exposeBinding('__orviaBenchSplashTimer', () => {
      void page.clock.fastForward(SPLASH_MS).catch(() => undefined);
    });
    await page.clock.install();
    await page.addInitScript(pageScript(splashTimerWatch, SPLASH_MS));
  }
  const cdp = await slowCpu(page);
  // Bytes the page received over the (emulated) link, not from the offline copy, until the
  // tap was taken: what the wire time of the floor is made of.
  let wireBytes = 0;
  let counting = true;
  if (link) {
    const fromWorker = new Set<string>();
    cdp.on('Network.responseReceived', (event) => {
      if (event.response.fromServiceWorker) fromWorker.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (counting && !fromWorker.has(event.requestId)) wireBytes += event.encodedDataLength;
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', link);
  }
  if (mode === 'fast') {
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: ANIMATION_SPEEDUP });
  }
  await page.goto(`${variant.server.origin}/`, { waitUntil: 'commit' });
  let point = await within(ready, link ? 90_000 : 30_000, `${variant.label} ${target} start`);
  const answered = (waitMs: number) =>
    page
      .waitForFunction(
        () => (window as unknown as BenchWindow).__orviaBench?.marks.answered !== undefined,
        null,
        { timeout: waitMs, polling: 'raf' },
      )
      .then(
        () => true,
        () => false,
      );
  // A real touch tap at the target's centre, again every TAP_EVERY_MS until one is taken:
  // taps during an entrance are refused, and the figure is when the first one was taken.
  const deadline = Date.now() + (link ? 60_000 : 20_000);
  for (;;) {
    await page.touchscreen.tap(point.x, point.y);
    if (await answered(TAP_EVERY_MS)) break;
    if (Date.now() > deadline) throw new Error(`${variant.label} ${target}: no tap was taken`);
    const selector = target === 'login' ? PHONE_FIELD : BOOKMARK_TAB;
    point = await page.evaluate((selector) => {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }, selector);
  }
  counting = false;
  const marks = await page.evaluate(() => (window as unknown as BenchWindow).__orviaBench!.marks);
  if (marks.splashFrame === undefined) throw new Error('the splash screen never painted');
  if (mode === 'fast' && marks.timerFired === undefined)
    throw new Error('the splash timer was not fast-forwarded');
  return { ...marks, wireBytes };
}

async function startOnce(
  browser: Browser,
  variant: ServedVariant,
  profile: string,
  target: StartTarget,
  mode: Mode,
): Promise<Sample> {
  let context: BrowserContext;
  let copy: string | undefined;
  if (target === 'login') {
    context = await browser.newContext(PHONE);
  } else {
    copy = freshProfileCopy(profile);
    context = await launchProfile(copy);
  }
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const marks = await measureStart(page, variant, target, mode);
    return { variant: variant.key, target, mode, marks };
  } finally {
    await context.close();
    if (copy) rmSync(copy, { recursive: true, force: true });
  }
}

type LinkState = 'cold' | 'warm';

/**
 * A login start over the slow link: cold is a fresh context (no cache, no service worker);
 * warm is a context that has loaded the app once at full speed, until its service worker was
 * ready, so the offline copy answers the start.
 */
async function slowLinkStart(
  browser: Browser,
  variant: ServedVariant,
  state: LinkState,
): Promise<StartupMarks & { wireBytes: number }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  try {
    if (state === 'warm') {
      const first = await context.newPage();
      await first.goto(`${variant.server.origin}/`);
      await within(
        first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined)),
        60_000,
        'the offline copy',
      );
      await first.close();
    }
    const page = await context.newPage();
    const marks = await measureStart(page, variant, 'login', 'raw', SLOW_3G);
    if (state === 'warm') {
      const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      if (!controlled) throw new Error('the warm start was not answered by the offline copy');
    }
    return marks;
  } finally {
    await context.close();
  }
}

function gzipBytesOf(variant: ServedVariant, urls: readonly string[]): number {
  let bytes = 0;
  for (const url of new Set(urls)) {
    const file = join(variant.dir, decodeURIComponent(new URL(url).pathname));
    bytes += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return bytes;
}

async function main() {
  if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('--runs needs a whole number ≥ 1');
  console.log(`Building and serving ${VARIANTS.length} builds…`);
  const served: ServedVariant[] = [];
  onCleanup(async () => {
    for (const v of served) await v.server.stop();
  });
  for (const variant of VARIANTS) served.push(await buildAndServe(variant));

  console.log('Signing the deo demo officer in once per build…');
  const profiles = new Map<string, string>();
  for (const v of served) profiles.set(v.key, await signedInProfile(v));

  const browser = await launchBrowser();
  onCleanup(() => browser.close());

  const samples: Sample[] = [];
  const started = Date.now();
  const plan: [StartTarget, Mode][] = [
    ['login', 'raw'],
    ['login', 'fast'],
    ['main', 'raw'],
    ['main', 'fast'],
  ];
  for (let run = 0; run < RUNS; run++) {
    // Alternate which build goes first so that drift of the machine hits both alike.
    const order = run % 2 === 0 ? served : [...served].reverse();
    for (const [target, mode] of plan) {
      for (const v of order) {
        samples.push(await startOnce(browser, v, profiles.get(v.key)!, target, mode));
      }
    }
    process.stdout.write(
      `  run ${run + 1}/${RUNS} done (${((Date.now() - started) / 1000).toFixed(0)} s)\n`,
    );
  }

  const pick = (
    key: string,
    f: (s: Sample) => boolean,
    value: (m: StartupMarks) => number | undefined,
  ) =>
    samples
      .filter((s) => s.variant === key && f(s))
      .map((s) => value(s.marks))
      .filter((n): n is number => n !== undefined);
  const med = (
    key: string,
    f: (s: Sample) => boolean,
    value: (m: StartupMarks) => number | undefined,
  ) => median(pick(key, f, value));

  const raw = (s: Sample) => s.mode === 'raw';
  const is = (target: StartTarget, mode: Mode) => (s: Sample) =>
    s.target === target && s.mode === mode;
  const measures: {
    label: string;
    f: (s: Sample) => boolean;
    value: (m: StartupMarks) => number | undefined;
    goal?: number;
  }[] = [
    {
      label: 'splash: first frame painted with the logo',
      f: raw,
      value: (m) => m.splashFrame,
      goal: GOALS.splashFrame,
    },
    { label: 'splash: logo in the DOM', f: raw, value: (m) => m.splashLogo },
    { label: 'browser first-paint entry', f: raw, value: (m) => m.firstPaint },
    {
      label: 'login accepts input, designed waits included',
      f: is('login', 'raw'),
      value: (m) => m.answered,
    },
    {
      label: 'login phone field focusable, waits left out',
      f: is('login', 'fast'),
      value: (m) => m.ready,
    },
    {
      label: 'login accepts input, designed waits left out',
      f: is('login', 'fast'),
      value: (m) => m.answered,
      goal: GOALS.login,
    },
    {
      label: 'main page bar answers a tap, waits included',
      f: is('main', 'raw'),
      value: (m) => m.answered,
    },
    {
      label: 'main page tab passes a hit test, waits left out',
      f: is('main', 'fast'),
      value: (m) => m.ready,
    },
    {
      label: 'main page bar answers a tap, waits left out',
      f: is('main', 'fast'),
      value: (m) => m.answered,
    },
  ];
  const [a, b] = served as [ServedVariant, ServedVariant];
  console.log();
  console.log(
    `Start-up, median of ${RUNS} runs each (splash rows: ${RUNS * 2}), Chromium 390×844 touch, CPU slowed ${CPU_SLOWDOWN}×; ms since navigation start`,
  );
  const rows = measures.map((m) => {
    const x = med(a.key, m.f, m.value);
    const y = med(b.key, m.f, m.value);
    const goal =
      m.goal === undefined
        ? ''
        : `≤ ${m.goal} ms ${x <= m.goal ? 'met' : `missed by ${(x - m.goal).toFixed(0)} ms`}`;
    return [m.label, ms(x), ms(y), ratio(x, y), goal];
  });
  // Which lazily loaded chunks are requested before the splash frame depends on timing,
  // so the size is the median over the runs that load without a fake clock.
  const js = served.map((v) => {
    const lists = samples
      .filter((s) => s.variant === v.key && s.mode === 'raw' && s.marks.scriptsBeforeSplash)
      .map((s) => s.marks.scriptsBeforeSplash!);
    const files = lists.map((urls) => new Set(urls).size);
    return {
      bytes: median(lists.map((urls) => gzipBytesOf(v, urls))),
      files: `${Math.min(...files)}–${Math.max(...files)} files`,
    };
  });
  rows.push([
    'JS requested before the splash frame, gzip -9',
    `${kb(js[0]!.bytes)} (${js[0]!.files})`,
    `${kb(js[1]!.bytes)} (${js[1]!.files})`,
    ratio(js[0]!.bytes, js[1]!.bytes),
    '',
  ]);
  printTable(['measure', a.label, b.label, 'ratio', 'goal (shipped build)'], rows);

  // The slow link: the shipped build only, against the designed waits and its own bytes.
  const slowRuns = Math.min(RUNS, SLOW_RUNS);
  console.log();
  console.log(`Slow 3G (${slowRuns} runs each, ${a.label} build)…`);
  const beforeSplash = countFiles(
    a.dir,
    a.server.origin,
    (await firstLoad(browser, a.server.origin)).concat(await firstLoad(browser, a.server.origin)),
  );
  const linkBytes = beforeSplash.reduce((n, f) => n + f.sentBrotli, 0);
  const wireMs = (bytes: number) => (bytes * 8 * 1000) / (SLOW_3G.downloadThroughput * 8);
  const slow: Record<LinkState, { answered: number; wireBytes: number }[]> = { cold: [], warm: [] };
  for (let run = 0; run < slowRuns; run++) {
    for (const state of ['cold', 'warm'] as const) {
      const marks = await slowLinkStart(browser, a, state);
      if (marks.answered !== undefined)
        slow[state].push({ answered: marks.answered, wireBytes: marks.wireBytes });
    }
  }
  printTable(
    [
      'login field takes a tap, slow 3G',
      'median',
      'runs',
      'over the wire',
      '÷ (waits + wire time)',
      'spread',
      'goal',
    ],
    (['cold', 'warm'] as const).map((state) => {
      const runs = slow[state];
      const ratios = runs.map((r) => r.answered / (DESIGNED_WAITS_MS + wireMs(r.wireBytes)));
      const mid = median(ratios);
      const bytes = median(runs.map((r) => r.wireBytes));
      const goal = SLOW_GOAL_FACTOR[state];
      return [
        state,
        ms(median(runs.map((r) => r.answered))),
        runs.map((r) => (r.answered / 1000).toFixed(2)).join(' ') + ' s',
        `${kb(bytes)} (${ms(wireMs(bytes))})`,
        ratio(mid, 1),
        `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`,
        `≤ ${goal}× ${mid <= goal ? 'met' : 'missed'}`,
      ];
    }),
  );
  console.log(
    `  (before the splash frame a cold load fetches ${kb(linkBytes)} as the demo server sends it, ${ms(wireMs(linkBytes))} at 400 kbit/s)`,
  );

  const residue = (key: string) =>
    med(
      key,
      (s) => s.mode === 'fast',
      (m) =>
        m.timerFired !== undefined && m.timerSet !== undefined
          ? m.timerFired - m.timerSet
          : undefined,
    );
  const reaction = (key: string) =>
    med(
      key,
      () => true,
      (m) => (m.answered !== undefined && m.ready !== undefined ? m.answered - m.ready : undefined),
    );
  console.log();
  console.log(
    `Harness: splash timer set → fired after fast-forward ${ms(residue(a.key))} / ${ms(residue(b.key))}; ` +
      `ready seen → input answered ${ms(reaction(a.key))} / ${ms(reaction(b.key))} (${a.label} / ${b.label}).`,
  );
  console.log(`
What each figure is (times from the page's navigation start, real clock):
- splash first frame: the splash logo entered the DOM, then the next frame was rendered
  (a task posted from its requestAnimationFrame callback ran). Its content starts at
  opacity 0 and fades in over 1.5 s, so the browser's first-contentful-paint does not fire
  for it (it fires only for the next page); the browser's first-paint entry is that same
  splash frame, shown as a cross-check.
- login accepts input: the phone field took focus (checked once a frame: "focusable") and a
  key then typed through the DevTools protocol landed in it (its input event). The field
  takes input from the start of its 2 s entrance, so the transition does not gate it.
- main page bar answers a tap: a signed-in start (deo officer, session made once through
  the login and code screens, browser profile copied without caches for every run) until a
  real touch tap on the "Bookmark" tab turned it selected ("passes a hit test": the tab is
  what elementFromPoint finds at its centre). Taps pass only after the 1.5 s slide-up
  transition has finished.
- "waits left out": the fake clock (page.clock) is fast-forwarded past the splash's 2 s
  timer as soon as the timer is set, and page transitions run ${ANIMATION_SPEEDUP}× faster over
  the DevTools protocol; what remains is the app's own work plus the harness line above.
  The timer's set → fired gap is the time the busy main thread took to get to it after the
  fast-forward; it counts as the app's work, since a 0 ms timer waited about as long.
- JS before the splash: every .js file the page requested before the splash frame (entry,
  its imports, lazily loaded Ionic parts, the box worker), gzip level 9 from the build.
- slow 3G: the DevTools protocol's network emulation (400 kbit/s down and up, 400 ms round
  trip) on top of the CPU slowdown, designed waits included, the shipped build only. Cold: a
  fresh context. Warm: the same context after one full-speed load had its service worker
  ready, so the start is answered from the offline copy. "Designed waits" are the splash's
  2 s and the login page's 2 s fade-in (${DESIGNED_WAITS_MS} ms); the cold goal adds the time
  the bytes fetched before the splash frame take at 400 kbit/s (as the demo server sends
  them: brotli where there is a copy), the warm goal adds nothing.`);
}

runBench('bench:startup', 10 * 60_000, main);
