// The native transport's whole-request limit: the plugin has none, so a send asked for one
// fails at it even while the plugin's request runs on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

/**
 * The mock factory is lifted above the file's other statements, so the object it returns must be
 * created in a hoisted block too.
 */
const plugin = vi.hoisted(() => ({
  request: vi.fn<(options: HttpOptions) => Promise<HttpResponse>>(),
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true },
  CapacitorHttp: plugin,
}));

const { createNativeTransport } = await import('./nativeTransport');
const { RequestTotalTimeoutError } = await import('./transport');

const request = { method: 'POST' as const, url: 'https://api.orvia.test/login', headers: [] };

beforeEach(() => {
  plugin.request.mockReset();
  // The limit's setTimeout is looked up when a send starts, so the fake clock has to be in place
  // before that.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('native whole-request limit', () => {
  it('fails a request still running at the limit, not before', async () => {
    // This promise never settles, so only the limit's timer can end the send.
    plugin.request.mockReturnValue(new Promise(() => {}));
    let settled = false;
    const sent = createNativeTransport(30_000).send(request, { totalMs: 60_000 });
    // Handling the rejection here keeps it from being reported as unhandled when the timer fires
    // before the last expectation attaches.
    sent.catch(() => undefined).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(sent).rejects.toBeInstanceOf(RequestTotalTimeoutError);
  });

  it('leaves an answer in time, and a request asked for no limit, as they are', async () => {
    plugin.request.mockResolvedValue({ status: 200, headers: {}, data: '', url: request.url });
    await expect(
      createNativeTransport(30_000).send(request, { totalMs: 60_000 }),
    ).resolves.toMatchObject({ status: 200 });
    // A leftover limit timer would still count here, as the clock has not moved.
    expect(vi.getTimerCount()).toBe(0);
    let answer!: (r: HttpResponse) => void;
    plugin.request.mockReturnValue(new Promise((r) => (answer = r)));
    const unlimited = createNativeTransport(30_000).send(request);
    // Twenty times the 30,000 ms idle deadline passes without a rejection, because that deadline
    // is only handed to the plugin, which is mocked here.
    await vi.advanceTimersByTimeAsync(600_000);
    answer({ status: 204, headers: {}, data: '', url: request.url });
    await expect(unlimited).resolves.toMatchObject({ status: 204 });
  });
});
