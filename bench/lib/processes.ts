// Builds the app and runs the demo server for a benchmark, and stops every process the
// benchmark started (by its pid) however the benchmark ends.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { testServerArgs } from '../../scripts/e2e-server';

const started = new Set<ChildProcess>();
const tempDirs = new Set<string>();
const cleanups: (() => Promise<void>)[] = [];

export interface BuildOptions {
  outDir: string;
  /** Origin the built app calls, e.g. http://localhost:18901. */
  baseUrl: string;
  /** Build without telling the bundler that Ionic's component modules are side-effect free. */
  noIonicTreeshake: boolean;
  /** The source tree to build (another commit's, for a side-by-side run); this one by default. */
  root?: string;
}

export async function buildApp(options: BuildOptions): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_ORVIA_BASE_URL: options.baseUrl };
  if (options.noIonicTreeshake) env.ORVIA_NO_IONIC_TREESHAKE = '1';
  else delete env.ORVIA_NO_IONIC_TREESHAKE;
  const args = [
    'node_modules/vite/bin/vite.js',
    'build',
    '--outDir',
    options.outDir,
    '--emptyOutDir',
    '--logLevel',
    'error',
  ];
  await run(process.execPath, args, env, 120_000, options.root);
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv, timeoutMs: number, cwd?: string) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(cmd, args, { env, cwd, stdio: ['ignore', 'inherit', 'inherit'] });
    started.add(child);
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`${args.slice(0, 2).join(' ')} took longer than ${timeoutMs} ms`));
    }, timeoutMs);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      started.delete(child);
      if (code === 0) resolve();
      else reject(new Error(`${args.slice(0, 2).join(' ')} failed (${signal ?? code})`));
    });
  });
}

export interface DemoServer {
  origin: string;
  pid: number;
  stop(): Promise<void>;
}

/** Serves `staticDir` with the test control on; resolves once it answers. */
export async function startDemoServer(port: number, staticDir: string): Promise<DemoServer> {
  const child = spawn(process.execPath, testServerArgs(port, staticDir), {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  started.add(child);
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const origin = `http://localhost:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killTimer = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exited;
      clearTimeout(killTimer);
    }
    started.delete(child);
  };
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`demo server on ${port} exited: ${stderr}`);
    try {
      const res = await fetch(`${origin}/app/version`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`demo server on ${port} did not answer within 20 s: ${stderr}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { origin, pid: child.pid!, stop };
}

/** Removed when the benchmark ends. */
export function noteTempDir(dir: string): string {
  tempDirs.add(dir);
  return dir;
}

/** Runs before the processes are stopped (e.g. closing browsers). */
export function onCleanup(fn: () => Promise<void>): void {
  cleanups.push(fn);
}

let cleaning: Promise<void> | undefined;
export function cleanup(): Promise<void> {
  cleaning ??= (async () => {
    for (const fn of cleanups.reverse()) await fn().catch(() => undefined);
    for (const child of started) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    }
    for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
  })();
  return cleaning;
}

/**
 * Runs `main` with cleanup on every way out: normal end, failure (exit 1: the benchmark
 * could not run), Ctrl-C, and a hard deadline so the script always ends by itself.
 */
export function runBench(name: string, deadlineMs: number, main: () => Promise<void>): void {
  const fail = (why: unknown, code = 1) => {
    console.error(`${name}: ${why instanceof Error ? (why.stack ?? why.message) : String(why)}`);
    void cleanup().finally(() => process.exit(code));
  };
  const deadline = setTimeout(() => fail(`gave up after ${deadlineMs / 1000} s`), deadlineMs);
  deadline.unref();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => fail(`stopped by ${signal}`, 130));
  }
  main().then(
    () => cleanup().then(() => process.exit(0)),
    (error: unknown) => fail(error),
  );
}
