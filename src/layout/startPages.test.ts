/*
 * Runs `loadWithRetries` on a fake clock set to 0, so the time noted at each call is that
 * attempt's distance from the start. Rows script how successive loads end and state when each
 * attempt begins and what the whole promise settles to. The first table uses the default pauses
 * and deadline, the second its own pauses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadWithRetries } from './startPages';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

/** A load whose n-th call fails when `outcomes[n]` is 'fail'; it records when it was called. */
function scriptedLoad(outcomes: readonly ('fail' | 'ok' | 'stall')[]) {
  const calledAt: number[] = [];
  const load = () => {
    const n = calledAt.length;
    calledAt.push(Date.now());
    // Never settles, so only the deadline timer inside `loadWithRetries` can end this attempt.
    if (outcomes[n] === 'stall') return new Promise<string>(() => undefined);
    // A call beyond the end of `outcomes` reads undefined and rejects, so an empty script fails
    // every time.
    return outcomes[n] === 'ok'
      ? Promise.resolve(`page after ${n + 1}`)
      : Promise.reject(new Error(`fetch ${n + 1} failed`));
  };
  return { load, calledAt };
}

describe('loading a page with retries', () => {
  // The default pauses: 500 ms, then 1500 ms.
  it.each([
    {
      name: 'a first load that works waits for nothing',
      outcomes: ['ok'],
      calledAt: [0],
      settles: 'page after 1',
    },
    {
      name: 'one failure is retried after the first pause',
      outcomes: ['fail', 'ok'],
      calledAt: [0, 500],
      settles: 'page after 2',
    },
    {
      name: 'two failures are retried after both pauses',
      outcomes: ['fail', 'fail', 'ok'],
      calledAt: [0, 500, 2000],
      settles: 'page after 3',
    },
    {
      name: 'three failures reject with the last error and try no fourth time',
      outcomes: ['fail', 'fail', 'fail', 'ok'],
      calledAt: [0, 500, 2000],
      settles: 'rejected: fetch 3 failed',
    },
    {
      name: 'a load that brings nothing for the 30 s deadline fails and is retried',
      outcomes: ['stall', 'ok'],
      calledAt: [0, 30_500],
      settles: 'page after 2',
    },
    {
      name: 'three stalled loads reject with the deadline once the last one has had its 30 s',
      outcomes: ['stall', 'fail', 'stall'],
      calledAt: [0, 30_500, 32_000],
      settles: 'rejected: No answer from the server for 30 s',
      endsAt: 62_000,
    },
  ] as const)('$name', async (row) => {
    const { outcomes, calledAt, settles } = row;
    const script = scriptedLoad(outcomes);
    let settled: string | undefined;
    void loadWithRetries(script.load).then(
      (value) => (settled = value),
      (error: Error) => (settled = `rejected: ${error.message}`),
    );
    const last = calledAt[calledAt.length - 1]!;
    // Nothing is decided before the last attempt is due.
    if (last > 0) {
      // Stops 1 ms short, at 1999 for an attempt due at 2000; settling early would show here.
      await vi.advanceTimersByTimeAsync(last - 1);
      expect(settled).toBeUndefined();
    }
    await vi.runAllTimersAsync();
    expect(script.calledAt).toEqual(calledAt);
    expect(settled).toBe(settles);
    // A settled attempt must clear its deadline timer, or draining the timers would carry the
    // clock past `last`. The row ending in a stall runs on: 32,000 + 30,000 = 62,000.
    expect(Date.now()).toBe('endsAt' in row ? row.endsAt : last);
  });

  // Call times are running sums of the pauses: 10, 10 + 20 = 30, 30 + 40 = 70.
  it.each([
    { name: 'no pauses: one attempt', pauses: [], calledAt: [0] },
    { name: 'one pause: two attempts', pauses: [300], calledAt: [0, 300] },
    { name: 'three pauses: four attempts', pauses: [10, 20, 40], calledAt: [0, 10, 30, 70] },
  ])('with other pauses, $name', async ({ pauses, calledAt }) => {
    const script = scriptedLoad([]);
    const loading = loadWithRetries(script.load, pauses);
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the timer run with no handler.
    const outcome = expect(loading).rejects.toThrow(`fetch ${calledAt.length} failed`);
    await vi.runAllTimersAsync();
    await outcome;
    expect(script.calledAt).toEqual(calledAt);
  });
});
