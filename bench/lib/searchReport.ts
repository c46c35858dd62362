// The search benchmark's cases and its printed report: the per-keystroke table, where the
// time goes phase by phase, and each case's goals judged run by run.
import type { KeySample, SlowEvent } from './keystrokeProbe';
import type { MatchResult } from './matchTiming';
import { CPU_SLOWDOWN } from './browser';
import { median, ms, printTable, quantile, ratio } from './stats';
import { PHASES, type Phase } from './traceSummary';

/** The goals, as ratios to the floor of the same run. */
export const GOAL_MEDIAN = 1.3;
export const GOAL_P95 = 1.5;

export type Field = 'app' | 'floor';

export interface Case {
  name: string;
  screen: string;
  text: string;
  /** Each group's names (the place lists: one group), for timing the matching alone. */
  groups: string[][];
  /** Whether the level's holder copies its list before searching it. */
  copies: boolean;
  /** Rows the screen must show for a search text. */
  expected: (text: string) => number;
  samples: KeySample[];
  /** Where each run's samples start in `samples` (and where the last ends). */
  runStarts: number[];
  /** Event Timing durations over 16 ms of the case's input events. */
  slowEvents: SlowEvent[];
  /** Main-thread ms per keystroke and phase, from one traced round in each field. */
  phases: Record<Field, Record<Phase, number>>;
  matching: MatchResult;
}

const toFrame = (s: KeySample) => s.nextFrame - s.start;
const script = (s: KeySample) => Math.min(s.tasksDone, s.frameStart) - s.start;
const frame = (s: KeySample) => s.nextFrame - s.frameStart;
const medP95 = (v: readonly number[]) => [median(v), quantile(v, 0.95)] as const;
const pair = ([a, b]: readonly [number, number]) => `${ms(a, 1)} / ${ms(b, 1)}`;

/** How the figures were taken, for the report's headings and notes. */
export interface Method {
  runs: number;
  rounds: number;
  keyGapMs: number;
  matchRepeats: number;
}

export function report(cases: readonly Case[], method: Method) {
  const { runs: RUNS, rounds: ROUNDS, keyGapMs: KEY_GAP_MS, matchRepeats: MATCH_REPEATS } = method;
  const rows: string[][] = [];
  for (const c of cases) {
    const floor = c.samples.filter((s) => s.field === 'floor');
    const app = c.samples.filter((s) => s.field === 'app');
    const [floorMed, floorP95] = medP95(floor.map(toFrame));
    const groups: [string, KeySample[]][] = [
      ['floor (bare input)', floor],
      ['app, typing', app.filter((s) => s.kind.startsWith('insert'))],
      ['app, deleting', app.filter((s) => s.kind.startsWith('delete'))],
      ['app, all keys', app],
    ];
    for (const [what, list] of groups) {
      const [fMed, fP95] = medP95(list.map(toFrame));
      rows.push([
        `${c.name}, ${what}`,
        String(list.length),
        pair([fMed, fP95]),
        pair(medP95(list.map(script))),
        pair(medP95(list.map(frame))),
        `${ratio(fMed, floorMed)} / ${ratio(fP95, floorP95)}`,
      ]);
    }
  }
  console.log();
  console.log(
    `Search per keystroke, Chromium 390×844, CPU slowed ${CPU_SLOWDOWN}×, ${RUNS} runs of ${ROUNDS} rounds in each field`,
  );
  printTable(
    [
      'case',
      'keys',
      'input→next frame med / p95',
      'script med / p95',
      'frame med / p95',
      '÷ floor med / p95',
    ],
    rows,
  );
  console.log();
  console.log('Where the time goes: main-thread ms per keystroke, one traced round in each field');
  const phaseRows: string[][] = [];
  for (const c of cases) {
    for (const field of ['floor', 'app'] as const) {
      const p = c.phases[field];
      const total = PHASES.reduce((n, phase) => n + p[phase], 0);
      phaseRows.push([
        `${c.name}, ${field}`,
        ...PHASES.map((phase) => ms(p[phase], 2)),
        ms(total, 2),
      ]);
    }
  }
  printTable(['case', ...PHASES, 'total'], phaseRows);
  for (const c of cases) {
    const app = c.phases.app;
    const floor = c.phases.floor;
    const extra = (phase: Phase) => ms(app[phase] - floor[phase], 2);
    console.log(
      `${c.name}: above the floor per keystroke: the matching alone ${ms(c.matching.msPerKey, 2)} ` +
        `(timed apart in the page, ${c.matching.kept} rows kept over ${MATCH_REPEATS} runs), ` +
        `the rest of the input handlers (React render and commit, the search bar) ` +
        `${ms(app['input handlers'] - floor['input handlers'] - c.matching.msPerKey, 2)}, ` +
        `other script ${extra('other script')}, style ${extra('style')}, layout ${extra('layout')}, ` +
        `paint ${extra('paint')}, other ${extra('other')}.`,
    );
  }
  console.log();
  for (const c of cases) {
    const app = c.samples.filter((s) => s.field === 'app');
    // Each run's ratios to the floor of the same run; the figure is the middle run's, the
    // spread the lowest and highest of the runs.
    const runs = c.runStarts.slice(1).map((end, i) => {
      const run = c.samples.slice(c.runStarts[i], end);
      const [floorMed, floorP95] = medP95(run.filter((s) => s.field === 'floor').map(toFrame));
      const [med, p95] = medP95(run.filter((s) => s.field === 'app').map(toFrame));
      return { med: med / floorMed, p95: p95 / floorP95 };
    });
    const goal = (what: string, values: number[], goal: number) => {
      const mid = median(values);
      const spread = `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}`;
      return `${what} ${mid.toFixed(2)}× the bare input (${spread} over ${values.length} runs), goal ≤ ${goal}×: ${mid <= goal ? 'met' : 'missed'}`;
    };
    const emptied = app.filter((s) => s.length === 0).map(toFrame);
    const firstChar = app.filter((s) => s.kind.startsWith('insert') && s.length === 1);
    const rest = app.filter((s) => s.length > 1 || (s.length === 1 && s.kind.startsWith('delete')));
    console.log(
      `${c.name}: ${goal(
        'median',
        runs.map((r) => r.med),
        GOAL_MEDIAN,
      )}.`,
    );
    console.log(
      `${c.name}: ${goal(
        'p95',
        runs.map((r) => r.p95),
        GOAL_P95,
      )}.`,
    );
    console.log(
      `${c.name}: first character (all rows to the first filter) ${ms(median(firstChar.map(toFrame)), 1)}, ` +
        `emptying the field (every row back) ${ms(median(emptied), 1)}, other keys ${ms(median(rest.map(toFrame)), 1)} (medians).`,
    );
    const floor = c.samples.filter((s) => s.field === 'floor');
    const slow = (field: Field) => c.slowEvents.filter((e) => e.field === field).length;
    console.log(
      `${c.name}: the browser's Event Timing put ${slow('app')} of ${app.length} app keystrokes ` +
        `and ${slow('floor')} of ${floor.length} floor keystrokes over 16 ms.`,
    );
  }
  console.log(`
What each figure is (real ms, per keystroke: a character typed with insertText or a
Backspace, ${KEY_GAP_MS} ms apart):
- floor: the same keystrokes in a bare input laid over the same page, which no app code
  listens to: what the browser spends on a keystroke and its next frames by itself.
- input→next frame: from the field's input event (a capture listener, before React sees
  it) to a double requestAnimationFrame: the second callback runs once the frame showing
  the filtered list has been rendered.
- script: the input task itself (the holder's search, React render and commit).
- frame: from the first frame callback to the second: style, layout and paint of the
  re-rendered list, plus any wait for the next frame slot.
- where the time goes: Chromium's trace of one more round in each field, main-thread time
  summed per phase (a style or layout forced by a script counts as that script's) and
  divided by the keystrokes; "input handlers" are the keyboard and input events' handlers.`);
}
