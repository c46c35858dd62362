// Builds the app for the browser tests, once for a whole run: mode e2e, calling the origin it
// is served from (so every worker's server on its own port serves this one build), telemetry
// kept in memory so tests can read what was reported.
import { execFileSync } from 'node:child_process';
import { E2E_DIST } from './e2e-env.ts';

const env: NodeJS.ProcessEnv = {
  ...process.env,
  VITE_ORVIA_SAME_ORIGIN: 'true',
  VITE_ORVIA_TELEMETRY: 'memory',
};
// The same-origin build derives every address from the page; one given would be refused.
for (const name of [
  'VITE_ORVIA_BASE_URL',
  'VITE_ORVIA_VERSION_URL',
  'VITE_ORVIA_DOWNLOAD_URL',
  'VITE_ORVIA_MANUAL_URL',
])
  delete env[name];

execFileSync(
  process.execPath,
  [
    'node_modules/vite/bin/vite.js',
    'build',
    '--mode',
    'e2e',
    '--outDir',
    E2E_DIST,
    '--emptyOutDir',
  ],
  { stdio: 'inherit', env },
);
