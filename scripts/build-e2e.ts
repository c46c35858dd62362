// Builds the app for the browser tests: the API at the test server's port, telemetry kept in
// memory so tests can read what was reported.
import { execFileSync } from 'node:child_process';
import { E2E_BASE_URL, E2E_DIST } from './e2e-env.ts';

execFileSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--outDir', E2E_DIST, '--emptyOutDir'],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_ORVIA_BASE_URL: E2E_BASE_URL,
      VITE_ORVIA_TELEMETRY: 'memory',
    },
  },
);
