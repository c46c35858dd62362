// The `test` every browser test file uses: Playwright's own, with a demo server per worker.
//
// Each worker starts the demo server as a child process on its own port (scripts/e2e-env.ts)
// with the test control on, serving the one e2e build, and points `baseURL` at it: pages and
// the `request` fixture reach that worker's server only, so its codes, scripts, recorded
// requests and sessions belong to the tests of that worker, one at a time. The e2e build calls
// the origin it is served from, which is what lets one build serve every port.
//
// The server ends with its worker however the worker ends (scripts/e2e-server.ts). A worker
// replaced after a failed test hands its parallel index, so its port, to the next one: that
// one waits a moment for the old server to let the port go rather than fail on it.
import { test as base } from '@playwright/test';
import { E2E_DIST, workerPort } from '../../scripts/e2e-env.ts';
import { spawnWorkerServer, waitForFreePort } from '../../scripts/e2e-server.ts';

export interface WorkerServer {
  /** e.g. http://localhost:21001 */
  origin: string;
  port: number;
}

const START_MS = 30_000;
// The previous worker's server ends within a second of its worker; a busy machine gets ten.
const FREE_PORT_MS = 10_000;

// Each worker is a process of its own, so this names the one server of this worker's tests.
let origin: string | undefined;

/** The origin of this worker's demo server, for helpers that reach it outside `baseURL`. */
export function workerOrigin(): string {
  if (!origin) throw new Error('the worker server has not started: use the test from ./helpers');
  return origin;
}

async function answers(origin: string): Promise<boolean> {
  try {
    return (await fetch(`${origin}/app/version`)).ok;
  } catch {
    return false;
  }
}

export const test = base.extend<object, { workerServer: WorkerServer }>({
  workerServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses from its first parameter
    async ({}, provide, workerInfo) => {
      const port = workerPort(workerInfo.parallelIndex);
      const serverOrigin = `http://localhost:${port}`;
      await waitForFreePort(port, FREE_PORT_MS);
      const child = spawnWorkerServer(port, E2E_DIST);
      let stderr = '';
      child.stderr.on('data', (d: Buffer) => {
        stderr += d.toString();
        process.stderr.write(d);
      });
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      // A worker that exits without its teardown stops its server at once, not a moment later.
      const orphanGuard = () => child.kill('SIGKILL');
      process.once('exit', orphanGuard);
      const deadline = Date.now() + START_MS;
      while (!(await answers(serverOrigin))) {
        if (child.exitCode !== null) throw new Error(`demo server on ${port} exited: ${stderr}`);
        if (Date.now() > deadline) {
          child.kill('SIGKILL');
          throw new Error(`demo server on ${port} did not answer within ${START_MS} ms`);
        }
        await new Promise((r) => setTimeout(r, 100));
      }
      origin = serverOrigin;
      await provide({ origin: serverOrigin, port });
      origin = undefined;
      process.off('exit', orphanGuard);
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const hard = setTimeout(() => child.kill('SIGKILL'), 3000);
        await exited;
        clearTimeout(hard);
      }
    },
    { scope: 'worker', timeout: FREE_PORT_MS + START_MS + 10_000 },
  ],
  // (`provide` is Playwright's `use`, named apart from the React hook the lint rules watch.)
  baseURL: async ({ workerServer }, provide) => provide(workerServer.origin),
});
