/*
 * Pins down how the in-memory platform behaves, since other tests can lean on its controls to
 * stage slow, held or failing storage. Cases issue writes, then use the controls to let time pass,
 * release a hold or inject an error, and compare the stores with the write log and the pending
 * count. Later cases cover the recorded links, exits, screens and error reports. Each case builds
 * its own platform, while the fake clock is installed and removed around all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from './memory';

describe('memory platform', () => {
  // Delayed writes finish only when a case advances this clock, so awaiting one before advancing
  // would hang.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('makes a late write visible only when it completes, in the order issued', async () => {
    const p = createMemoryPlatform({ preferences: { name: 'old' }, writeDelayMs: 50 });
    const first = p.preferences.set('name', 'first');
    const second = p.preferences.set('name', 'second');
    // Writes count as pending from the moment they are issued, before anything is awaited.
    expect(p.controls.pendingWrites).toBe(2);
    // Reads do not wait for pending writes, so the old value is still seen.
    expect(await p.preferences.get('name')).toBe('old');

    // A single 50 ms advance finishes both writes: their delays run side by side. Run one after
    // the other they would need 100 ms, and the await below would never settle.
    await vi.advanceTimersByTimeAsync(50);
    await Promise.all([first, second]);
    expect(await p.preferences.get('name')).toBe('second');
    expect(p.controls.pendingWrites).toBe(0);
  });

  it('applies writes at once when there is no delay', async () => {
    const p = createMemoryPlatform({ credentials: { api_token: 'tok-abcdefgh' } });
    await p.credentials.remove('api_token');
    await p.preferences.set('is_login', 'true');
    expect(p.controls.credentialsSnapshot()).toEqual({});
    expect(p.controls.preferencesSnapshot()).toEqual({ is_login: 'true' });
  });

  it('fails a write once without changing the store, then works again', async () => {
    const p = createMemoryPlatform({ preferences: { a: '1' } });
    const boom = new Error('disk full');
    p.controls.failNext('preferences.set', boom);
    // The very error object handed to the control comes back, not a copy or a wrapper.
    await expect(p.preferences.set('a', '2')).rejects.toBe(boom);
    expect(await p.preferences.get('a')).toBe('1');
    await p.preferences.set('a', '3');
    expect(await p.preferences.get('a')).toBe('3');
  });

  it('keeps failing an operation until the failures are cleared', async () => {
    const p = createMemoryPlatform({ credentials: { k: 'v' } });
    p.controls.failAlways('credentials.get');
    // With no error supplied, the default message contains the name of the failing operation.
    await expect(p.credentials.get('k')).rejects.toThrow('credentials.get');
    await expect(p.credentials.get('k')).rejects.toThrow('credentials.get');
    p.controls.clearFailures();
    expect(await p.credentials.get('k')).toBe('v');
  });

  it('holds the writes of the named store until released, then lands them in issue order', async () => {
    const p = createMemoryPlatform({ preferences: { a: 'old' } });
    p.controls.holdWrites('preferences');
    // Collected rather than awaited, because none of these settles until the release further down.
    const writes = [
      p.preferences.set('a', '1'),
      p.preferences.remove('a'),
      p.preferences.set('b', '2'),
    ];
    // Awaiting this write proves the hold covers preferences alone; had it been held too, the test
    // would stop here.
    await p.credentials.set('k', 'v');
    await Promise.resolve();
    expect(p.controls.pendingWrites).toBe(3);
    expect(p.controls.preferencesSnapshot()).toEqual({ a: 'old' });
    // The log records writes when they land, not when they are issued, so three pending writes
    // leave the preferences list empty.
    expect(p.controls.writeLog).toEqual({
      preferences: [],
      credentials: ['set k=v'],
      sessionState: [],
    });

    p.controls.releaseWrites('preferences');
    await Promise.all(writes);
    expect(p.controls.writeLog.preferences).toEqual(['set a=1', 'remove a', 'set b=2']);
    // Issue order decides the result: a is set and then removed, leaving only b. Had the removal
    // landed first, a would still be 1.
    expect(p.controls.preferencesSnapshot()).toEqual({ b: '2' });
    // Released: later writes complete at once again.
    await p.preferences.clear();
    expect(p.controls.writeLog.preferences.at(-1)).toBe('clear');
  });

  it('holds and releases both stores when none is named, a delay running from the release', async () => {
    const p = createMemoryPlatform({ writeDelayMs: 30 });
    p.controls.holdWrites();
    const writes = [p.preferences.set('a', '1'), p.credentials.set('k', 'v')];
    // Well past the 30 ms delay, yet nothing lands, because the delay has not begun while the
    // writes are held.
    await vi.advanceTimersByTimeAsync(100);
    expect(p.controls.pendingWrites).toBe(2);
    p.controls.releaseWrites();
    // One millisecond short of the full delay counted from the release; the next step completes
    // it.
    await vi.advanceTimersByTimeAsync(29);
    expect(p.controls.pendingWrites).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all(writes);
    expect(p.controls.writeLog).toEqual({
      preferences: ['set a=1'],
      credentials: ['set k=v'],
      sessionState: [],
    });
  });

  // A target ending in write covers set, remove and clear together, while one naming an operation
  // affects that operation only. The const assertion keeps the names as literals, so they can
  // index the platform and be accepted as failure targets.
  it.each([
    ['preferences.write', 'preferences', ['set', 'remove', 'clear']],
    ['credentials.write', 'credentials', ['set', 'remove', 'clear']],
    ['preferences.remove', 'preferences', ['remove']],
  ] as const)('%s: of the writes to %s, %j fail', async (target, store, failing) => {
    const p = createMemoryPlatform({ [store]: { a: '1' } });
    p.controls.failAlways(target);
    // Settling all three keeps one rejection from hiding the outcomes of the others.
    const outcomes = await Promise.allSettled([
      p[store].set('a', '2'),
      p[store].remove('a'),
      p[store].clear(),
    ]);
    // For preferences.remove the expected outcomes are fulfilled, rejected, fulfilled, and the log
    // then holds 3 - 1 = 2 writes. For the write targets all three are rejected and the log stays
    // empty.
    expect(outcomes.map((o) => o.status)).toEqual(
      (['set', 'remove', 'clear'] as const).map((op) =>
        (failing as readonly string[]).includes(op) ? 'rejected' : 'fulfilled',
      ),
    );
    // A failed write is not logged and reads still work.
    expect(p.controls.writeLog[store]).toHaveLength(3 - failing.length);
    await p[store].get('a');
  });

  it('uses a one-off of the operation before an every-write failure, then the latter', async () => {
    const p = createMemoryPlatform();
    const once = new Error('once');
    const always = new Error('always');
    p.controls.failAlways('preferences.write', always);
    // Registered after the lasting failure but used first: the one-off is spent on the first set,
    // and the second set falls through to the lasting one.
    p.controls.failNext('preferences.set', once);
    await expect(p.preferences.set('a', '1')).rejects.toBe(once);
    await expect(p.preferences.set('a', '1')).rejects.toBe(always);
    p.controls.clearFailures();
    await p.preferences.set('a', '1');
    expect(p.controls.writeLog.preferences).toEqual(['set a=1']);
  });

  it('rejects initialisation on demand, so a stopped start-up can be tested', async () => {
    const p = createMemoryPlatform();
    p.controls.failNext('telemetry.initialize');
    await expect(p.telemetry.initialize()).rejects.toThrow('telemetry.initialize');
    await p.telemetry.initialize();
    // Only the successful second attempt leaves an event; the rejected one records nothing.
    expect(p.controls.telemetryEvents).toEqual([{ kind: 'init' }]);
  });

  it('answers the probe as set and records links, exits and telemetry', async () => {
    const p = createMemoryPlatform({ connected: false });
    expect(await p.connectivity.isConnected()).toBe(false);
    // Null is a third answer, kept distinct from false.
    p.controls.setConnected(null);
    expect(await p.connectivity.isConnected()).toBeNull();

    await p.urlLauncher.open('tel:+959912345678');
    await p.systemUi.exitApp();
    p.telemetry.setCurrentScreen('orviaAdminHomeScreen');
    expect(p.controls.launchedUrls).toEqual(['tel:+959912345678']);
    expect(p.controls.exitCount).toBe(1);
    // The whole list is compared, so opening a link or exiting must not add telemetry events.
    expect(p.controls.telemetryEvents).toEqual([{ kind: 'screen', name: 'orviaAdminHomeScreen' }]);
  });

  it('presses back for every current subscriber and none after unsubscribing', () => {
    const p = createMemoryPlatform();
    const calls: string[] = [];
    const offA = p.systemUi.onBackButton(() => calls.push('a'));
    p.systemUi.onBackButton(() => calls.push('b'));
    // The return value is the number of subscribers called, which drops to 1 once the first has
    // unsubscribed.
    expect(p.controls.pressBack()).toBe(2);
    offA();
    expect(p.controls.pressBack()).toBe(1);
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('scrubs the stored token out of error reports', () => {
    // The token is only seeded here, never read or written through the store, so seeded
    // credentials must be known to the scrubber from the start.
    const p = createMemoryPlatform({ credentials: { api_token: 'sekrit-token-123' } });
    p.telemetry.recordError({ error: new Error('bad sekrit-token-123'), source: 'uncaught' });
    expect(p.controls.telemetryEvents[0]?.message).toBe('bad [secret]');
  });
});
