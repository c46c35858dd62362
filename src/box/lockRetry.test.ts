/*
 * Drives `retryWhileBusy` with fake timers, so the full wait passes without real delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOCK_WAIT_MS, realClock, retryWhileBusy } from './lockRetry';

afterEach(() => vi.useRealTimers());

describe('taking a busy lock', () => {
  // Attempts fall at 0, 100, 200 ms and so on: the 30th is at 2900 ms, and the 31st, exactly at
  // the 3000 ms deadline, is the last.
  it.each([
    ['freed after a moment', 5, 5],
    ['freed just before the wait runs out', 30, 30],
    ['never freed', Infinity, 31],
  ])('when %s tries %s times', async (_n, freeAfter, expectedAttempts) => {
    vi.useFakeTimers();
    let attempts = 0;
    const attempt = async () => (++attempts > freeAfter - 1 ? 'lock' : undefined);
    const taking = retryWhileBusy(attempt, () => new Error('locked'), LOCK_WAIT_MS, realClock);
    // Both handlers are attached before time advances, so the timeout's rejection is never left
    // unhandled.
    const outcome = taking.then(
      (v) => v,
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(LOCK_WAIT_MS + 500);
    expect(await outcome).toBe(freeAfter === Infinity ? 'locked' : 'lock');
    expect(attempts).toBe(expectedAttempts);
  });

  it('gives up at once on an error other than a busy lock', async () => {
    const attempt = vi.fn(async () => {
      throw new Error('broken');
    });
    await expect(retryWhileBusy(attempt, () => new Error('locked'))).rejects.toThrow('broken');
    expect(attempt).toHaveBeenCalledTimes(1);
  });
});
