// npm start: builds the app to call the demo server's address, then serves it there
// (scripts/demoAddress.ts: PORT moves both). Ctrl-C stops the server.
import { execFileSync, spawn } from 'node:child_process';
import { demoAddressOrExit } from './demoAddress.ts';

const { port, baseUrl } = demoAddressOrExit();

try {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_ORVIA_BASE_URL: baseUrl },
  });
} catch {
  // The build has printed its reason.
  process.exit(1);
}

const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--port', String(port)],
  { stdio: 'inherit' },
);
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.kill(signal));
}
