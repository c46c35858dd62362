// Taking a lock that may still be held for a moment: after a page reload the old page's
// worker can hold its file handles until it is torn down, so a failed attempt is retried
// for a short while before the box is reported as open elsewhere.

/** How long an opening keeps trying: a reload's old worker is gone well within this. */
export const LOCK_WAIT_MS = 3000;
/** Pause between attempts. */
export const LOCK_RETRY_MS = 100;

export interface RetryClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const realClock: RetryClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Calls `attempt` until it returns a result. It returns undefined while the lock is busy;
 * after `waitMs` the busy lock becomes `onTimeout()`'s error. Other errors end it at once.
 */
export async function retryWhileBusy<R>(
  attempt: () => Promise<R | undefined>,
  onTimeout: () => Error,
  waitMs = LOCK_WAIT_MS,
  clock: RetryClock = realClock,
): Promise<R> {
  const deadline = clock.now() + waitMs;
  for (;;) {
    const result = await attempt();
    if (result !== undefined) return result;
    if (clock.now() >= deadline) throw onTimeout();
    await clock.sleep(Math.min(LOCK_RETRY_MS, Math.max(0, deadline - clock.now())));
  }
}
