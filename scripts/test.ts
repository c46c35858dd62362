// npm test: every check of the project, each phase timed, ending with the table of phases and
// their seconds whether it passed or not (exit 1 on the first stage that fails).
//
// Each configuration of the app is built once and used by every phase that needs it: the
// release build by `cap sync`, the native checks and the size budget; the e2e build by every
// Playwright project. The lint, the two builds and the native checks need nothing of each
// other and run side by side; the unit tests and then the browser tests follow, each on a
// machine of its own, since both spread over every core and time pages in a browser.
import { bin, npm, runLanes, runPhase, type Phase, type PhaseResult } from './phases.ts';

const CHECKS: Phase = { name: 'lint, types and checks', ...npm('check') };
const RELEASE: Phase[] = [
  { name: 'release build', ...npm('build') },
  { name: 'native sync', ...bin('cap', 'sync') },
  { name: 'native checks', ...npm('check:native') },
  { name: 'plugin check', ...npm('check:plugins') },
  { name: 'size budget', ...npm('check:size') },
];
const E2E_BUILD: Phase = { name: 'e2e build', ...npm('build:e2e') };
const UNIT: Phase = { name: 'unit tests', ...npm('test:unit') };
const BROWSER: Phase = { name: 'browser tests', ...bin('playwright', 'test') };

/** Stages in order; the lanes of a stage run side by side. */
const STAGES: readonly (readonly (readonly Phase[])[])[] = [
  [[CHECKS], RELEASE, [E2E_BUILD]],
  [[UNIT]],
  [[BROWSER]],
];

export const PHASES: readonly Phase[] = STAGES.flat(2);

const start = performance.now();
const done: PhaseResult[] = [];
for (const stage of STAGES) {
  const results =
    stage.length === 1 && stage[0]!.length === 1
      ? [await runPhase(stage[0]![0]!, true)]
      : await runLanes(stage);
  done.push(...results);
  if (!results.every((r) => r.ok) || results.length < stage.flat().length) break;
}
const wall = (performance.now() - start) / 1000;

const seconds = new Map(done.map((r) => [r.name, r]));
const width = Math.max(...PHASES.map((p) => p.name.length), 'total (wall clock)'.length);
console.log();
for (const phase of PHASES) {
  const r = seconds.get(phase.name);
  if (!r) console.log(`${phase.name.padEnd(width)}       – not run`);
  else
    console.log(
      `${phase.name.padEnd(width)}  ${r.seconds.toFixed(1).padStart(6)} s${r.ok ? '' : '  FAILED'}`,
    );
}
console.log(`${'total (wall clock)'.padEnd(width)}  ${wall.toFixed(1).padStart(6)} s`);
process.exit(done.length === PHASES.length && done.every((r) => r.ok) ? 0 : 1);
