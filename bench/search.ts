// Search benchmark: `npm run bench:search [-- --rounds N] [--profile]`.
//
// How close a hierarchy list follows the search box to the browser's own cost of a
// keystroke, in Chromium with the CPU slowed 4×: (a) the 420 schools of Taikkyi (MMR013005,
// reached by the dbeo officer through states → Yangon → its district → the township), (b) a
// 2,000-row and (c) a 10,000-row township list scripted through the demo server's test
// control. A Burmese village name is typed one character at a time, then deleted one
// character at a time, several rounds, alternately into a bare input laid over the same page
// (the floor: no app work) and into the app's search field; the app's figures are printed as
// ratios to the floor's of the same run, three runs per case, with their spread. A traced
// round of each then shows where the time goes, phase by phase. Exits non-zero only when it
// cannot run; a missed goal is printed, not failed.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright';
import { LARGE_TOWNSHIP, loadPlaces } from '../server/places';
import { launchBrowser, PHONE, slowCpu } from './lib/browser';
import { FLOOR_CLASS, installFloor, removeFloor } from './lib/floorInput';
import { generatedTownships, townshipListBody, villageNames } from './lib/generatedList';
import { keystrokeProbe, type KeyWindow } from './lib/keystrokeProbe';
import { matchTimingScript, type MatchResult } from './lib/matchTiming';
import { pageScript } from './lib/pageScript';
import { buildApp, noteTempDir, onCleanup, runBench, startDemoServer } from './lib/processes';
import { DEMO_OFFICERS, signInThroughUi, topScreen } from './lib/signIn';
import { BENCH_PORT_OFFSET, benchPort } from './lib/ports';
import { PHASES, summarizeTrace, type Phase, type TraceEvent } from './lib/traceSummary';
import { report, type Case, type Field } from './lib/searchReport';
import { printProfile } from './lib/cpuProfile';

const PORT = benchPort(BENCH_PORT_OFFSET.search);
const roundsArg = process.argv.indexOf('--rounds');
/** Each round types the whole text and deletes it again: about 30 keystrokes per field. */
const ROUNDS = roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 3;
/** With --profile, one more app round per case runs under the CPU profiler (printed apart). */
const PROFILE = process.argv.includes('--profile');
/** Runs of `ROUNDS` rounds per case; each gives its own ratios, printed with their spread. */
const RUNS = 3;
const GENERATED_ROWS = [2000, 10_000] as const;
/** A brisk typist's pause between keys; lets each keystroke's work finish before the next. */
const KEY_GAP_MS = 100;
/** Runs of the whole typed sequence when the matching alone is timed. */
const MATCH_REPEATS = 20;

const SEARCH_FIELD = '.orvia-search-input';
const FLOOR_FIELD = `.${FLOOR_CLASS}`;
const ROW = '.orvia-list-item';

const sleep = (n: number) => new Promise((r) => setTimeout(r, n));

/**
 * `hasText` matches part of a row's text, so a name contained in another row's name would find two
 * rows; demanding exactly one stops the walk instead of opening the wrong place. `count()` does
 * not wait, so callers wait for rows first. A row too far down to be mounted counts as absent and
 * throws as well.
 */
async function tapRow(page: Page, screen: string, name: string): Promise<void> {
  const row = page.locator(`${topScreen(screen)} ${ROW}`).filter({ hasText: name });
  if ((await row.count()) !== 1) throw new Error(`${screen}: expected one row naming ${name}`);
  await row.click();
}

// The lists mount only the rows near the view, so the number of matching rows is read from
// the list's own count rather than from the elements in the page.
async function waitForRows(page: Page, screen: string, count: number): Promise<void> {
  await page.waitForFunction(
    ({ selector, count }) =>
      Number(document.querySelector(selector)?.getAttribute('data-row-count')) === count,
    { selector: `${topScreen(screen)} [data-row-count]`, count },
    { timeout: 20_000 },
  );
}

/** The search text after each keystroke of one round: typed, then deleted. */
function roundTexts(text: string): string[] {
  const typed = [...text].map((_, i, chars) => chars.slice(0, i + 1).join(''));
  const deleted: string[] = [];
  for (let t = text; t !== '';) {
    // Backspace takes one code point off the end, as the field does.
    t = [...t].slice(0, -1).join('');
    deleted.push(t);
  }
  return [...typed, ...deleted];
}

/**
 * Types the case's text a character at a time and deletes it again, `ROUNDS` times in each
 * field (floor first, then the app), then one traced round in each field.
 */
async function measureTyping(browser: Browser, page: Page, c: Case): Promise<void> {
  const appField = page.locator(`${topScreen(c.screen)} ${SEARCH_FIELD}`);
  const floorField = page.locator(FLOOR_FIELD);
  await page.evaluate(pageScript(installFloor, FLOOR_CLASS));
  const fields = { app: `${topScreen(c.screen)} ${SEARCH_FIELD}`, floor: FLOOR_FIELD };
  await page.evaluate(pageScript(keystrokeProbe, fields));
  const cdp = await slowCpu(page);
  let seen = await page.evaluate(
    () => (window as unknown as KeyWindow).__orviaKeys!.samples.length,
  );
  const keystroke = async (press: () => Promise<void>) => {
    await press();
    seen += 1;
    await page.evaluate((n) => (window as unknown as KeyWindow).__orviaKeys!.until(n), seen);
    await sleep(KEY_GAP_MS);
  };
  const typeRound = async (field: Field) => {
    const input = field === 'app' ? appField : floorField;
    await input.click();
    // A typist's pause after the tap, as between keys: the tap's own work (focus, the field's
    // styles) is not the first keystroke's, in either field.
    await sleep(KEY_GAP_MS);
    for (const ch of c.text) await keystroke(() => page.keyboard.insertText(ch));
    // The rows follow the field in a render of their own: wait for them (outside the timing).
    if (field === 'app') await waitForRows(page, c.screen, c.expected(c.text));
    while ((await input.inputValue()) !== '')
      await keystroke(() => page.keyboard.press('Backspace'));
    if (field === 'app') await waitForRows(page, c.screen, c.expected(''));
  };
  try {
    c.runStarts = [0];
    for (let run = 0; run < RUNS; run++) {
      for (let round = 0; round < ROUNDS; round++) {
        await typeRound('floor');
        await typeRound('app');
      }
      c.runStarts.push(seen);
    }
    // Event Timing entries are delivered after the frame they measure.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    const probe = await page.evaluate(() => {
      const keys = (window as unknown as KeyWindow).__orviaKeys!;
      keys.stop();
      return { samples: keys.samples, slowEvents: keys.slowEvents };
    });
    c.samples = probe.samples;
    c.slowEvents = probe.slowEvents;

    // Tracing slows the page down a little, so the traced rounds are kept out of the timings.
    const keysPerRound = roundTexts(c.text).length;
    for (const field of ['floor', 'app'] as const) {
      await page.evaluate(pageScript(keystrokeProbe, fields));
      seen = 0;
      await browser.startTracing(page, { categories: ['devtools.timeline'] });
      await typeRound(field);
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
        traceEvents: TraceEvent[];
      };
      const totals = summarizeTrace(trace.traceEvents);
      c.phases[field] = Object.fromEntries(
        PHASES.map((p) => [p, totals[p] / keysPerRound]),
      ) as Record<Phase, number>;
    }
    await page.evaluate(() => (window as unknown as KeyWindow).__orviaKeys!.stop());
    if (PROFILE) {
      // One more app round under the sampling profiler, kept out of every figure.
      await page.evaluate(pageScript(keystrokeProbe, fields));
      seen = 0;
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
      await typeRound('app');
      console.log(`${c.name}: the app round's heaviest functions, own time:`);
      await printProfile((await cdp.send('Profiler.stop')).profile);
      await page.evaluate(() => (window as unknown as KeyWindow).__orviaKeys!.stop());
    }

    c.matching = (await page.evaluate(
      matchTimingScript({
        groups: c.groups,
        copy: c.copies,
        texts: roundTexts(c.text),
        repeats: MATCH_REPEATS,
      }),
    )) as MatchResult;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    await page.evaluate(pageScript(removeFloor, FLOOR_CLASS));
  }
}

async function main() {
  if (!Number.isInteger(ROUNDS) || ROUNDS < 1) throw new Error('--rounds needs a whole number ≥ 1');
  const places = loadPlaces();
  const township = places.place(LARGE_TOWNSHIP);
  if (!township) throw new Error(`the demo data has no township ${LARGE_TOWNSHIP}`);
  const [state, district] = township.parents as [typeof township, typeof township];
  const schoolGroups = places
    .schoolsOf(LARGE_TOWNSHIP)
    .map((g) => g.schools.map((s) => s.school_name));
  const schoolNames = schoolGroups.flat();
  const generated = GENERATED_ROWS.map((n) => generatedTownships(n));
  const countContaining = (names: readonly string[]) => (text: string) =>
    names.filter((n) => n.includes(text)).length;

  const cases: Case[] = [
    {
      name: `(a) ${township.name}, ${schoolNames.length} schools`,
      screen: 'SchoolScreen',
      // A whole village name with its qualifier, as an officer would look a school up.
      text: villageNames(LARGE_TOWNSHIP, schoolNames.length)[0]!,
      groups: schoolGroups,
      copies: false,
      expected: countContaining(schoolNames),
      ...noFigures(),
    },
    ...generated.map((rows, i): Case => ({
      name: `(${'bc'[i]}) generated, ${rows.length} townships`,
      screen: 'TownshipScreen',
      text: rows[0]!.name_mm,
      groups: [rows.map((t) => t.name_mm)],
      copies: true,
      expected: countContaining(rows.map((t) => t.name_mm)),
      ...noFigures(),
    })),
  ];

  console.log('Building and serving the app…');
  const dir = noteTempDir(mkdtempSync(join(tmpdir(), 'orvia-bench-search-')));
  const origin = `http://localhost:${PORT}`;
  await buildWhenFree({ outDir: dir, baseUrl: origin, noIonicTreeshake: false });
  const server = await startDemoServer(PORT, dir);
  onCleanup(() => server.stop());
  const browser = await launchBrowser();
  onCleanup(() => browser.close());
  const page = await (await browser.newContext(PHONE)).newPage();

  console.log('Signing the dbeo demo officer in and walking to Taikkyi…');
  await signInThroughUi(page, origin, DEMO_OFFICERS.dbeo);
  await page.getByRole('tab').nth(1).click();
  await page.waitForSelector(`${topScreen('MainPage')} [data-screen="StateScreen"] ${ROW}`);
  await tapRow(page, 'MainPage', state.name_mm);
  await page.waitForSelector(`${topScreen('DistrictScreen')} ${ROW}`);
  await tapRow(page, 'DistrictScreen', district.name_mm);
  await page.waitForSelector(`${topScreen('TownshipScreen')} ${ROW}`);
  await tapRow(page, 'TownshipScreen', township.name_mm);
  await waitForRows(page, 'SchoolScreen', schoolNames.length);
  console.log(`Typing "${cases[0]!.text}" in ${cases[0]!.name}…`);
  await measureTyping(browser, page, cases[0]!);

  for (const [i, rows] of generated.entries()) {
    const c = cases[i + 1]!;
    console.log(`Scripting a ${rows.length}-row township list…`);
    const scripted = await fetch(`${origin}/__test/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        endpoint: 'township_list',
        answers: [{ status: 200, body: townshipListBody(rows) }],
      }),
    });
    if (!scripted.ok) throw new Error(`the test control refused the script: ${scripted.status}`);
    for (const screen of i === 0 ? ['SchoolScreen', 'TownshipScreen'] : ['TownshipScreen']) {
      await page.locator(topScreen(screen)).getByRole('button', { name: 'Back' }).click();
      await page.waitForSelector(topScreen(screen), { state: 'detached' });
    }
    await tapRow(page, 'DistrictScreen', district.name_mm);
    await waitForRows(page, 'TownshipScreen', rows.length);
    console.log(`Typing "${c.text}" in ${c.name}…`);
    await measureTyping(browser, page, c);
  }

  report(cases, { runs: RUNS, rounds: ROUNDS, keyGapMs: KEY_GAP_MS, matchRepeats: MATCH_REPEATS });
}

/**
 * Vite refuses a second build of this project while one runs (others may be building on the
 * same machine), so a failed build is tried again a few times before the run gives up.
 */
async function buildWhenFree(options: Parameters<typeof buildApp>[0]): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await buildApp(options);
    } catch (error) {
      if (attempt === 6) throw error;
      console.log(`The build failed (attempt ${attempt}); trying again in 10 s…`);
      await sleep(10_000);
    }
  }
}

function noFigures(): Pick<Case, 'samples' | 'runStarts' | 'slowEvents' | 'phases' | 'matching'> {
  const none = () => Object.fromEntries(PHASES.map((p) => [p, NaN])) as Record<Phase, number>;
  return {
    samples: [],
    runStarts: [],
    slowEvents: [],
    phases: { app: none(), floor: none() },
    matching: { msPerKey: NaN, kept: 0 },
  };
}

runBench('bench:search', 20 * 60_000, main);
