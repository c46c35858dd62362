// Development: the Vite dev server (hot reload) on :5173 and the demo server on :8080,
// restarted on every change under server/. Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';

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
  '8080',
]);
run(process.execPath, ['node_modules/vite/bin/vite.js', '--port', '5173', '--strictPort'], {
  VITE_ORVIA_BASE_URL: 'http://localhost:8080',
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
