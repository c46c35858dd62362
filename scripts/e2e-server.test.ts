/*
 * Uses real processes and sockets to check that a demo server ends with the process that spawned
 * it, and that waitForFreePort waits for a held port but not beyond its bound. Each test gets its
 * port from freePort and, where an outcome comes later, polls for it. Pids and listeners that a
 * test registers are ended after it.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { waitForFreePort } from './e2e-server';

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen({ port: 0, host: '127.0.0.1' }, resolve));
  // Port 0 had the system choose, so the real number is read from the listening probe, which must
  // be closed before the caller can bind it.
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; kill throws when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => boolean | Promise<boolean>, withinMs: number): Promise<boolean> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    // Checked before the deadline, so the check runs at least once, even with a bound of 0.
    if (await check()) return true;
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function answers(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://localhost:${port}/app/version`)).ok;
  } catch {
    // A refused connection rejects the fetch; while the server starts, that only means not yet.
    return false;
  }
}

// Processes this file started, ended by pid whatever a test left.
const started: number[] = [];
const listeners: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so a later test does not signal these pids
  // again.
  for (const pid of started.splice(0)) if (alive(pid)) process.kill(pid, 'SIGKILL');
  for (const l of listeners.splice(0)) await new Promise((r) => l.close(r));
});

describe("a worker's demo server", () => {
  it('ends, and lets its port go, when the process that started it is SIGKILLed', async () => {
    const port = await freePort();
    // The parent does what the test fixture does, then prints the server's pid and idles.
    const parent = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `import { spawnWorkerServer } from './scripts/e2e-server.ts';
         const server = spawnWorkerServer(${port}, 'public');
         console.log(server.pid);
         setInterval(() => {}, 60_000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Registered before the first await, so the parent is ended even if a later step fails.
    started.push(parent.pid!);
    const [line] = (await once(parent.stdout, 'data')) as [Buffer];
    const serverPid = Number(line.toString().trim());
    started.push(serverPid);
    expect(await until(() => answers(port), 30_000)).toBe(true);

    // SIGKILL runs no handler in the parent, so the server can learn of it only through its stdin
    // pipe closing.
    process.kill(parent.pid!, 'SIGKILL');
    await once(parent, 'exit');

    expect(await until(() => !alive(serverPid), 5000)).toBe(true);
    await expect(waitForFreePort(port, 1000)).resolves.toBeUndefined();
  }, 60_000);
});

describe('waiting for a free port', () => {
  it('resolves at once on a free port, and once a holder lets the port go', async () => {
    const port = await freePort();
    await waitForFreePort(port, 0);

    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen({ port, host: '127.0.0.1' }, resolve));
    const start = Date.now();
    setTimeout(() => holder.close(), 400);
    await waitForFreePort(port, 5000);
    // The holder closes after about 400 ms; 350 leaves slack for timing.
    expect(Date.now() - start).toBeGreaterThanOrEqual(350);
  });

  it('gives up after its bound, naming the port, the wait and what holds it', async () => {
    const port = await freePort();
    // Dropping each connection makes the lookup of the holder fail at once, which gives the "does
    // not answer HTTP" wording.
    const holder = createServer((socket) => socket.destroy());
    listeners.push(holder);
    await new Promise<void>((resolve) => holder.listen({ port, host: 'localhost' }, resolve));
    const start = Date.now();
    await expect(waitForFreePort(port, 300)).rejects.toThrow(
      new RegExp(`port ${port} was still held after waiting 300 ms .*does not answer HTTP`),
    );
    expect(Date.now() - start).toBeGreaterThanOrEqual(300);
  });
});
