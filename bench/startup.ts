// Start-up benchmark: `npm run bench:startup [-- --runs N]`.
//
// Starts the built app from the demo server in Chromium (390×844 touch phone, CPU slowed
// 4×), a fresh browser context (or a fresh browser on a copy of a signed-in profile) for
// every run, and prints medians for the app as shipped and for the same app built without
// the Ionic tree-shaking setting, with their ratios; then the shipped app's login start over
// an emulated slow 3G link, cold and warm, against the designed waits. Exits non-zero only
// when it cannot run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CPU_SLOWDOWN, launchBrowser } from './lib/browser';
import { buildAndServe, VARIANTS, type ServedVariant } from './lib/buildVariants';
import { onCleanup, runBench } from './lib/processes';
import { kb, median, ms, printTable, ratio } from './lib/stats';
import { countFiles, firstLoad } from './lib/firstLoad';
import type { StartTarget, StartupMarks } from './lib/startupProbe';
import {
  ANIMATION_SPEEDUP,
  SLOW_3G,
  signedInProfile,
  slowLinkStart,
  startOnce,
  type LinkState,
  type Mode,
  type Sample,
} from './lib/startRun';

const runsArg = process.argv.indexOf('--runs');
// Five runs keep the whole benchmark near three minutes; pass --runs for more.
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
// The fast-forward reaches the page a round trip after the timer is set, but most of the
// set → fired gap is start-up work still running: when this was written, a 0 ms timer put
// in the splash timer's place (no fake clock) fired 130–240 ms after being set, the
// fast-forwarded one 190–250 ms.
const GOALS = { splashFrame: 1000, login: 1500 };
/**
 * The designed waits that stand before the login field can take a tap: the splash's 2 s. The
 * login page's 2 s entrance is not one of them, since an arriving page takes taps from the
 * start of its entrance (the field took the first tap 0.1 s after it first passed a hit test).
 */
const DESIGNED_WAITS_MS = 2000;
/** A slow-link start may take this much longer than its goal base (waits + transfer). */
const SLOW_GOAL_FACTOR: Record<'cold' | 'warm', number> = { cold: 1.3, warm: 1.1 };
/** Slow-link starts take ten seconds or more each; this many of each kind at most. */
const SLOW_RUNS = 3;

/**
 * Maps each script URL back to its file in the build folder by path, ignoring any query, and
 * counts a URL requested twice once. Files are compressed one by one and their sizes added. A URL
 * with no matching file throws and ends the benchmark.
 */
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
      label: 'browser first-contentful-paint entry',
      f: raw,
      value: (m) => m.firstContentfulPaint,
    },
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
  const slow: Record<
    LinkState,
    { answered: number; splashFrame: number; ready: number; wireBytes: number }[]
  > = { cold: [], warm: [] };
  for (let run = 0; run < slowRuns; run++) {
    for (const state of ['cold', 'warm'] as const) {
      const marks = await slowLinkStart(browser, a, state);
      if (marks.answered !== undefined && marks.ready !== undefined)
        slow[state].push({
          answered: marks.answered,
          splashFrame: marks.splashFrame!,
          ready: marks.ready,
          wireBytes: marks.wireBytes,
        });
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
      'splash frame / field hit-testable / tap taken − waits',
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
        [
          median(runs.map((r) => r.splashFrame)),
          median(runs.map((r) => r.ready)),
          median(runs.map((r) => r.answered)) - DESIGNED_WAITS_MS,
        ]
          .map((t) => ms(Math.round(t)))
          .join(' / '),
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
  (a task posted from its requestAnimationFrame callback ran). Its content fades in from
  1 % opacity over 1.5 s; the browser's first-paint and first-contentful-paint entries are
  that same splash frame, shown as a cross-check (from 0 % the contentful one fired only
  when the splash's timer replaced it).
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
  ready, so the start is answered from the offline copy. "Designed waits" are the waits
  before the field can take a tap: the splash's 2 s (${DESIGNED_WAITS_MS} ms); the login page's
  2 s fade-in takes taps from its start, so it is not one. The floor adds the time the bytes
  the start received over the link take at 400 kbit/s (from the DevTools protocol's byte
  counts; a warm start gets almost all from the offline copy). The last column splits
  the start: when the splash's frame was painted, when the field first passed a hit test
  (the splash's 2 s and the login page's mount after it), and the tap's
  time less the designed waits, which is the app's own work on the way (a warm start has no
  transfer to hide it behind).`);
}

runBench('bench:startup', 10 * 60_000, main);
