// Where the browser tests' build and servers live. Several runs may share a machine, so both
// the ports and the output folder can be moved with ORVIA_E2E_PORT and ORVIA_E2E_DIST.
import { availableParallelism, totalmem } from 'node:os';

export const E2E_PORT = Number(process.env.ORVIA_E2E_PORT ?? 18080);
export const E2E_DIST = process.env.ORVIA_E2E_DIST ?? 'dist-e2e';

/** The port of the demo server of Playwright worker `index` (its parallel index, from 0). */
export function workerPort(index: number): number {
  return E2E_PORT + 1 + index;
}

// A worker is a Chromium (its browser, renderer and GPU processes) plus a demo server: about
// 700 MB at its peak, and a core and a half while a page animates.
const MB_PER_WORKER = 700;

/**
 * How many Playwright workers: ORVIA_E2E_WORKERS when set, else the cores this process may
 * use less two (the browsers' own processes and the run's server need them), no more than the
 * memory holds.
 */
export function e2eWorkers(env: NodeJS.ProcessEnv = process.env): number {
  const given = env.ORVIA_E2E_WORKERS;
  if (given !== undefined && given !== '') {
    if (!/^\d+$/.test(given) || Number(given) < 1)
      throw new Error(`ORVIA_E2E_WORKERS must be a whole number from 1 (got "${given}")`);
    return Number(given);
  }
  const byCores = availableParallelism() - 2;
  const byMemory = Math.floor(totalmem() / (MB_PER_WORKER * 1024 * 1024));
  return Math.max(1, Math.min(byCores, byMemory));
}
