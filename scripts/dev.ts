// Development: the Vite dev server (hot reload) on :5173 and the demo server on PORT
// (default 8080; scripts/demoAddress.ts), restarted on every change under server/. The app
// calls that server unless VITE_ORVIA_BASE_URL names another. Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import { demoAddressOrExit } from './demoAddress.ts';

const { port, baseUrl } = demoAddressOrExit();

const children: ChildProcess[] = [];
function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
}

run(process.execPath, [
  '--import',
  'tsx',
  '--watch-path=server',
  'server/main.ts',
  '--port',
  String(port),
]);
run(process.execPath, ['node_modules/vite/bin/vite.js', '--port', '5173', '--strictPort'], {
  VITE_ORVIA_BASE_URL: baseUrl,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
