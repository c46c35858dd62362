/*
 * Checks e2eWorkers with environments passed in, so process.env stays untouched: an explicit
 * count, the machine's own, and refused values.
 */
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { e2eWorkers } from './e2e-env';

describe('the number of browser-test workers', () => {
  it('is ORVIA_E2E_WORKERS when set', () => {
    expect(e2eWorkers({ ORVIA_E2E_WORKERS: '3' })).toBe(3);
    expect(e2eWorkers({ ORVIA_E2E_WORKERS: '40' })).toBe(40);
  });

  it('is otherwise the usable cores less two, and at least one', () => {
    const workers = e2eWorkers({});
    expect(workers).toBeGreaterThanOrEqual(1);
    // A bound, not an equality: little memory can lower the count further, and 2 cores give max(1,
    // 0) = 1.
    expect(workers).toBeLessThanOrEqual(Math.max(1, availableParallelism() - 2));
  });

  it.each(['0', '-1', '2.5', 'many'])('refuses ORVIA_E2E_WORKERS=%s', (value) => {
    expect(() => e2eWorkers({ ORVIA_E2E_WORKERS: value })).toThrow(/ORVIA_E2E_WORKERS/);
  });
});
