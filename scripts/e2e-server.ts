// How a browser-test worker starts its demo server, and how it makes sure the port is its own.
//
// A worker's server must end with the worker, however the worker ends: Playwright replaces a
// worker after a failed test with a new one of the same parallel index, hence the same port,
// and a worker killed outright runs none of its exit handlers. So the server is started with
// `--exit-with-parent` and its stdin on a pipe from the worker: the pipe closes when the worker
// is gone, whatever ended it, and the server then ends too (server/main.ts).
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { createServer } from 'node:net';
import type { Readable, Writable } from 'node:stream';

export type WorkerServerProcess = ChildProcessByStdio<Writable, null, Readable>;

/**
 * Node's arguments for the demo server on `port` serving `staticDir` with the test control on,
 * for tests and benchmarks. Run with node itself, nothing between, so the pid held is the
 * server's and a kill reaches it.
 */
export function testServerArgs(port: number, staticDir: string): string[] {
  return [
    '--import',
    'tsx',
    'server/main.ts',
    '--port',
    String(port),
    '--static',
    staticDir,
    '--test-control',
  ];
}

/** Starts the demo server on `port` serving `staticDir`, test control on, bound to this process. */
export function spawnWorkerServer(port: number, staticDir: string): WorkerServerProcess {
  return spawn(process.execPath, [...testServerArgs(port, staticDir), '--exit-with-parent'], {
    stdio: ['pipe', 'ignore', 'pipe'],
  });
}

type Bound = 'free' | 'taken';

// Binding is the one sure test: the server listens on "localhost", both loopback addresses,
// and a port half-released (an old server closing) may refuse connections yet not a bind.
function tryBind(port: number, host: string): Promise<Bound> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolve('taken');
      // A machine without IPv6 loopback: nothing can hold the port there either.
      else if (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT') resolve('free');
      else reject(error);
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve('free')));
  });
}

async function portIsFree(port: number): Promise<boolean> {
  for (const host of ['127.0.0.1', '::1'])
    if ((await tryBind(port, host)) === 'taken') return false;
  return true;
}

/** What holds `port`, in words, for an error message. */
async function holderOf(port: number): Promise<string> {
  try {
    const answer = await fetch(`http://localhost:${port}/app/version`, {
      signal: AbortSignal.timeout(2000),
    });
    if (answer.ok) return 'a demo server (it answers /app/version)';
    return `a server that answers /app/version with ${answer.status}`;
  } catch {
    return 'a process that does not answer HTTP';
  }
}

/**
 * Resolves once `port` can be bound on both loopback addresses, polling for up to `withinMs`
 * (the previous worker's server ending with it takes a moment), else rejects naming the port,
 * how long it waited and what holds it.
 */
export async function waitForFreePort(port: number, withinMs: number): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (!(await portIsFree(port))) {
    if (Date.now() >= deadline) {
      throw new Error(
        `port ${port} was still held after waiting ${withinMs} ms for it to be free, by ` +
          `${await holderOf(port)}. This worker slot's previous server ends with its worker, ` +
          `so most likely another run uses ORVIA_E2E_PORT's range: give each run its own.`,
      );
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
