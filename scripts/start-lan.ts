// npm run start:lan: a trial build for a phone on the same network. It builds the app in the
// trial mode (VITE_ORVIA_LAN_TRIAL, src/config.ts), the one build that may call plain http:
// on a private network address, into dist-trial/, and serves it with the demo server on that
// address (ORVIA_LAN_HOST) and PORT. A release build (`npm run build`, `cap:sync`) refuses
// the setting. Ctrl-C stops the server.
import { execFileSync, spawn } from 'node:child_process';
import { lanAddress } from './lanAddress.ts';

let address: ReturnType<typeof lanAddress>;
try {
  address = lanAddress();
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
const { host, port, origin } = address;
const DIST = 'dist-trial';

try {
  execFileSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      'trial',
      '--outDir',
      DIST,
      '--emptyOutDir',
    ],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_ORVIA_LAN_TRIAL: 'true', VITE_ORVIA_BASE_URL: origin },
    },
  );
} catch {
  // The build has printed its reason.
  process.exit(1);
}

console.log(`Trial build: open ${origin}/ on the phone (same network).`);
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--host', host, '--port', String(port), '--static', DIST],
  { stdio: 'inherit' },
);
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.kill(signal));
}
