// Search benchmark: `npm run bench:search [-- --rounds N]`.
//
// How fast a hierarchy list follows the search box, per keystroke, in Chromium with the CPU
// slowed 4×: (a) the 420 schools of Taikkyi (MMR013005, reached by the dbeo officer through
// states → Yangon → its district → the township), (b) a 2,000-row township list scripted
// through the demo server's test control. A Burmese village name is typed one character at
// a time, then deleted one character at a time, several rounds. Exits non-zero only when it
// cannot run; a missed goal is printed, not failed.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright';
import { LARGE_TOWNSHIP, loadPlaces } from '../server/places';
import { CPU_SLOWDOWN, launchBrowser, PHONE, slowCpu } from './lib/browser';
import { generatedTownships, townshipListBody, villageNames } from './lib/generatedList';
import { keystrokeProbe, type KeySample, type KeyWindow } from './lib/keystrokeProbe';
import { pageScript } from './lib/pageScript';
import { buildApp, noteTempDir, onCleanup, runBench, startDemoServer } from './lib/processes';
import { DEMO_OFFICERS, signInThroughUi, topScreen } from './lib/signIn';
import { BENCH_PORT_OFFSET, benchPort } from './lib/ports';
import { median, ms, printTable, quantile, ratio } from './lib/stats';

const PORT = benchPort(BENCH_PORT_OFFSET.search);
const roundsArg = process.argv.indexOf('--rounds');
/** Each round types the whole text and deletes it again: about 30 keystrokes. */
const ROUNDS = roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 5;
const GOAL_MS = 16;
const GENERATED_ROWS = 2000;
/** A brisk typist's pause between keys; lets each keystroke's work finish before the next. */
const KEY_GAP_MS = 100;

const SEARCH_FIELD = '.orvia-search-input';
const ROW = '.orvia-list-item';

interface Case {
  name: string;
  screen: string;
  text: string;
  /** Rows the screen must show for a search text. */
  expected: (text: string) => number;
  samples: KeySample[];
  /** Event Timing durations over 16 ms of the case's input events. */
  slowEvents: number[];
}

const sleep = (n: number) => new Promise((r) => setTimeout(r, n));

async function tapRow(page: Page, screen: string, name: string): Promise<void> {
  const row = page.locator(`${topScreen(screen)} ${ROW}`).filter({ hasText: name });
  if ((await row.count()) !== 1) throw new Error(`${screen}: expected one row naming ${name}`);
  await row.click();
}

// The lists mount only the rows near the view, so the number of matching rows is read from
// the list's own count rather than from the elements in the page.
async function rowsShown(page: Page, screen: string): Promise<number> {
  const list = page.locator(`${topScreen(screen)} [data-row-count]`);
  if ((await list.count()) === 0) return 0;
  return Number(await list.getAttribute('data-row-count'));
}

async function waitForRows(page: Page, screen: string, count: number): Promise<void> {
  await page.waitForFunction(
    ({ selector, count }) =>
      Number(document.querySelector(selector)?.getAttribute('data-row-count')) === count,
    { selector: `${topScreen(screen)} [data-row-count]`, count },
    { timeout: 20_000 },
  );
}

/** Types the case's text a character at a time and deletes it again, `ROUNDS` times. */
async function measureTyping(page: Page, c: Case): Promise<void> {
  const field = page.locator(`${topScreen(c.screen)} ${SEARCH_FIELD}`);
  await field.click();
  await page.evaluate(pageScript(keystrokeProbe, SEARCH_FIELD));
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
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const ch of c.text) await keystroke(() => page.keyboard.insertText(ch));
      const shown = await rowsShown(page, c.screen);
      if (shown !== c.expected(c.text))
        throw new Error(`${c.name}: "${c.text}" shows ${shown} rows, not ${c.expected(c.text)}`);
      while ((await field.inputValue()) !== '')
        await keystroke(() => page.keyboard.press('Backspace'));
      const all = await rowsShown(page, c.screen);
      if (all !== c.expected('')) throw new Error(`${c.name}: the empty search shows ${all} rows`);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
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
}

async function main() {
  if (!Number.isInteger(ROUNDS) || ROUNDS < 1) throw new Error('--rounds needs a whole number ≥ 1');
  const places = loadPlaces();
  const township = places.place(LARGE_TOWNSHIP);
  if (!township) throw new Error(`the demo data has no township ${LARGE_TOWNSHIP}`);
  const [state, district] = township.parents as [typeof township, typeof township];
  const schoolNames = places
    .schoolsOf(LARGE_TOWNSHIP)
    .flatMap((g) => g.schools.map((s) => s.school_name));
  const generated = generatedTownships(GENERATED_ROWS);
  const countContaining = (names: readonly string[]) => (text: string) =>
    names.filter((n) => n.includes(text)).length;

  const cases: Case[] = [
    {
      name: `(a) ${township.name}, ${schoolNames.length} schools`,
      screen: 'SchoolScreen',
      // A whole village name with its qualifier, as an officer would look a school up.
      text: villageNames(LARGE_TOWNSHIP, schoolNames.length)[0]!,
      expected: countContaining(schoolNames),
      samples: [],
      slowEvents: [],
    },
    {
      name: `(b) generated, ${GENERATED_ROWS} townships`,
      screen: 'TownshipScreen',
      text: generated[0]!.name_mm,
      expected: countContaining(generated.map((t) => t.name_mm)),
      samples: [],
      slowEvents: [],
    },
  ];

  console.log('Building and serving the app…');
  const dir = noteTempDir(mkdtempSync(join(tmpdir(), 'orvia-bench-search-')));
  const origin = `http://localhost:${PORT}`;
  await buildApp({ outDir: dir, baseUrl: origin, noIonicTreeshake: false });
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
  await measureTyping(page, cases[0]!);

  console.log(`Scripting a ${GENERATED_ROWS}-row township list…`);
  const scripted = await fetch(`${origin}/__test/script`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      endpoint: 'township_list',
      answers: [{ status: 200, body: townshipListBody(generated) }],
    }),
  });
  if (!scripted.ok) throw new Error(`the test control refused the script: ${scripted.status}`);
  for (const screen of ['SchoolScreen', 'TownshipScreen']) {
    await page.locator(topScreen(screen)).getByRole('button', { name: 'Back' }).click();
    await page.waitForSelector(topScreen(screen), { state: 'detached' });
  }
  await tapRow(page, 'DistrictScreen', district.name_mm);
  await waitForRows(page, 'TownshipScreen', GENERATED_ROWS);
  console.log(`Typing "${cases[1]!.text}" in ${cases[1]!.name}…`);
  await measureTyping(page, cases[1]!);

  report(cases);
}

function report(cases: readonly Case[]) {
  const toFrame = (s: KeySample) => s.nextFrame - s.start;
  const script = (s: KeySample) => Math.min(s.tasksDone, s.frameStart) - s.start;
  const frame = (s: KeySample) => s.nextFrame - s.frameStart;
  const rows: string[][] = [];
  for (const c of cases) {
    const groups: [string, KeySample[]][] = [
      ['typing', c.samples.filter((s) => s.kind.startsWith('insert'))],
      ['deleting', c.samples.filter((s) => s.kind.startsWith('delete'))],
      ['all keys', c.samples],
    ];
    for (const [what, list] of groups) {
      const stat = (f: (s: KeySample) => number) => {
        const v = list.map(f);
        return [median(v), quantile(v, 0.95)] as const;
      };
      const [fMed, fP95] = stat(toFrame);
      const [sMed, sP95] = stat(script);
      const [rMed, rP95] = stat(frame);
      rows.push([
        `${c.name}, ${what}`,
        String(list.length),
        `${ms(fMed, 1)} / ${ms(fP95, 1)}`,
        `${ms(sMed, 1)} / ${ms(sP95, 1)}`,
        `${ms(rMed, 1)} / ${ms(rP95, 1)}`,
        `${ratio(fMed, GOAL_MS)} / ${ratio(fP95, GOAL_MS)}`,
      ]);
    }
  }
  console.log();
  console.log(
    `Search per keystroke, Chromium 390×844, CPU slowed ${CPU_SLOWDOWN}×, ${ROUNDS} rounds; goal ≤ ${GOAL_MS} ms`,
  );
  printTable(
    [
      'case',
      'keys',
      'input→next frame med / p95',
      'script med / p95',
      'frame med / p95',
      '÷ goal med / p95',
    ],
    rows,
  );
  console.log();
  for (const c of cases) {
    const v = c.samples.map(toFrame);
    const [med, p95] = [median(v), quantile(v, 0.95)];
    const verdict =
      p95 <= GOAL_MS
        ? 'goal met'
        : med <= GOAL_MS
          ? `goal met at the median, missed by ${ms(p95 - GOAL_MS, 1)} at p95`
          : `goal missed by ${ms(med - GOAL_MS, 1)} at the median and ${ms(p95 - GOAL_MS, 1)} at p95`;
    const emptied = c.samples.filter((s) => s.length === 0).map(toFrame);
    const firstChar = c.samples.filter((s) => s.kind.startsWith('insert') && s.length === 1);
    const rest = c.samples.filter(
      (s) => s.length > 1 || (s.length === 1 && s.kind.startsWith('delete')),
    );
    console.log(
      `${c.name}: first character (all rows to the first filter) ${ms(median(firstChar.map(toFrame)), 1)}, ` +
        `emptying the field (every row back) ${ms(median(emptied), 1)}, other keys ${ms(median(rest.map(toFrame)), 1)} (medians).`,
    );
    console.log(
      `${c.name}: ${verdict}; the browser's Event Timing put ${c.slowEvents.length} of ${c.samples.length} keystrokes over 16 ms` +
        (c.slowEvents.length ? ` (median ${ms(median(c.slowEvents))}).` : '.'),
    );
  }
  console.log(`
What each figure is (real ms, per keystroke: a character typed with insertText or a
Backspace, ${KEY_GAP_MS} ms apart):
- input→next frame: from the field's input event (a capture listener, before React sees
  it) to a double requestAnimationFrame: the second callback runs once the frame showing
  the filtered list has been rendered.
- script: the input task itself (the holder's search, React render and commit).
- frame: from the first frame callback to the second: style, layout and paint of the
  re-rendered list, plus any wait for the next frame slot.`);
}

runBench('bench:search', 6 * 60_000, main);
