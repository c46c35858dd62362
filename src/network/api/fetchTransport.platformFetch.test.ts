// The web transport over fetches that behave as some platforms' do, where a loopback server
// cannot show it: an abort that surfaces as the platform's own AbortError rather than the
// reason given, and a redirect the browser hides behind an opaque answer of status 0.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchTransport, type DeadlineTimers } from './fetchTransport';
import {
  RedirectRefusedError,
  RequestIdleTimeoutError,
  RequestTotalTimeoutError,
} from './transport';

const request = { method: 'GET' as const, url: 'https://api.orvia.test/x', headers: [] };

/** Timers run by hand: `fire(ms)` runs the one set for `ms`. */
function handTimers() {
  const set = new Map<number, () => void>();
  const timers: DeadlineTimers = {
    set: (callback, ms) => {
      set.set(ms, callback);
      return ms;
    },
    clear: (handle) => set.delete(handle as number),
  };
  return { timers, fire: (ms: number) => set.get(ms)!() };
}

/** A fetch that never answers and, aborted, rejects with a plain AbortError. */
function hangingFetch() {
  return vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal!.addEventListener('abort', () =>
          reject(new DOMException('The operation was aborted.', 'AbortError')),
        );
      }),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the web transport on a platform of its own', () => {
  it.each<[string, number, new (ms: number) => Error]>([
    ['the idle deadline', 30_000, RequestIdleTimeoutError],
    ['the whole-request limit', 120_000, RequestTotalTimeoutError],
  ])('names %s when the abort surfaces as an AbortError', async (_name, ms, kind) => {
    vi.stubGlobal('fetch', hangingFetch());
    const { timers, fire } = handTimers();
    const sent = createFetchTransport(30_000, timers).send(request, { totalMs: 120_000 });
    fire(ms);
    await expect(sent).rejects.toBeInstanceOf(kind);
  });

  it('refuses a redirect hidden behind an opaque answer, with no status to name', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({
        type: 'opaqueredirect',
        status: 0,
        headers: new Headers(),
        body: null,
      })),
    );
    const sent = createFetchTransport(30_000, handTimers().timers).send(request);
    await expect(sent).rejects.toBeInstanceOf(RedirectRefusedError);
    await expect(sent).rejects.toMatchObject({ status: null });
  });

  it('hands back an answer that is no redirect even with a Location header', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('made', { status: 201, headers: { Location: '/x/1' } })),
    );
    const reply = await createFetchTransport(30_000, handTimers().timers).send(request);
    expect(reply.status).toBe(201);
    expect(new TextDecoder().decode(reply.body as Uint8Array)).toBe('made');
  });
});
