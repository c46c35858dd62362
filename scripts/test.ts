// npm test: every check of the project, in order, each phase timed. It stops at the first
// phase that fails (exit 1) and prints the table of phases and their seconds either way.
//
// Each configuration of the app is built once and used by every phase that needs it: the
// release build by `cap sync`, the native checks and the size budget; the e2e build by every
// Playwright project.
import { spawnSync } from 'node:child_process';

interface Phase {
  name: string;
  command: string;
  args: string[];
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const bin = (name: string) => `node_modules/.bin/${name}`;

export const PHASES: readonly Phase[] = [
  { name: 'lint, types and checks', command: npm, args: ['run', '--silent', 'check'] },
  { name: 'unit tests', command: npm, args: ['run', '--silent', 'test:unit'] },
  { name: 'release build', command: npm, args: ['run', '--silent', 'build'] },
  { name: 'native sync', command: bin('cap'), args: ['sync'] },
  { name: 'native checks', command: npm, args: ['run', '--silent', 'check:native'] },
  { name: 'plugin check', command: npm, args: ['run', '--silent', 'check:plugins'] },
  { name: 'size budget', command: npm, args: ['run', '--silent', 'check:size'] },
  { name: 'e2e build', command: npm, args: ['run', '--silent', 'build:e2e'] },
  { name: 'browser tests', command: bin('playwright'), args: ['test'] },
];

const done: { name: string; seconds: number; ok: boolean }[] = [];
for (const phase of PHASES) {
  const start = performance.now();
  const result = spawnSync(phase.command, phase.args, { stdio: 'inherit' });
  const ok = result.status === 0;
  done.push({ name: phase.name, seconds: (performance.now() - start) / 1000, ok });
  if (!ok) break;
}

const width = Math.max(...PHASES.map((p) => p.name.length));
const total = done.reduce((sum, p) => sum + p.seconds, 0);
console.log();
for (const p of done)
  console.log(
    `${p.name.padEnd(width)}  ${p.seconds.toFixed(1).padStart(6)} s${p.ok ? '' : '  FAILED'}`,
  );
for (const p of PHASES.slice(done.length)) console.log(`${p.name.padEnd(width)}       – not run`);
console.log(`${'total'.padEnd(width)}  ${total.toFixed(1).padStart(6)} s`);
process.exit(done.every((p) => p.ok) && done.length === PHASES.length ? 0 : 1);
