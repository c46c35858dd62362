// npm run check: lint, formatting, types, the colour source and the import rules, side by
// side (each is one process on one core, and together they took half a minute in a row).
// Every check runs to its end, so one run lists every kind of fault; exit 1 if any failed.
import { bin, runLanes, type Phase } from './phases.ts';

const tsx = (script: string): Pick<Phase, 'command' | 'args'> => ({
  command: process.execPath,
  args: ['--import', 'tsx', script],
});

const CHECKS: Phase[] = [
  { name: 'eslint', ...bin('eslint', '.', '--max-warnings', '0') },
  { name: 'prettier', ...bin('prettier', '--check', '.') },
  { name: 'types', ...bin('tsc', '--noEmit', '-p', 'tsconfig.json') },
  { name: 'colours', ...tsx('scripts/check-colors.ts') },
  { name: 'imports', ...tsx('scripts/check-imports.ts') },
];

const results = await runLanes(CHECKS.map((check) => [check]));
const failed = results.filter((r) => !r.ok).map((r) => r.name);
if (failed.length > 0) {
  console.error(`check failed: ${failed.join(', ')}`);
  process.exit(1);
}
