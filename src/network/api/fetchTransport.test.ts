// The web transport's inactivity deadline and its refusal of redirects, against a real
// loopback server; the deadline's timer runs on the fake clock, the network in real time.
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFetchTransport, type DeadlineTimers } from './fetchTransport';
import { startRecordingServer, type RecordingServer } from './testing/recordingServer';
import {
  RedirectRefusedError,
  RequestIdleTimeoutError,
  RequestTotalTimeoutError,
  type HttpReply,
  type HttpRequest,
} from './transport';

const IDLE_MS = 30_000;

// The page's setTimeout (faked below), counting the deadline's timers still pending; the
// fetch machinery has timers of its own, so the fake clock's count says nothing about ours.
const pending = new Set<unknown>();
const countedTimers: DeadlineTimers = {
  set(callback, ms) {
    const handle = setTimeout(() => {
      pending.delete(handle);
      callback();
    }, ms);
    pending.add(handle);
    return handle;
  },
  clear(handle) {
    pending.delete(handle);
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};
const transport = createFetchTransport(IDLE_MS, countedTimers);

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.answer = () => ({ status: 200, body: 'ok' });
  pending.clear();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A send whose outcome can be looked at without awaiting it. */
function watch(sent: Promise<HttpReply>) {
  const outcome: { settled: boolean } = { settled: false };
  const done = sent.finally(() => {
    outcome.settled = true;
  });
  done.catch(() => undefined);
  return { outcome, done };
}

/** Resolves once the client has received `bytes` body bytes in all. */
function progressTracker() {
  const seen: number[] = [];
  let waiters: { bytes: number; resolve: () => void }[] = [];
  return {
    seen,
    onProgress(received: number) {
      seen.push(received);
      const ready = waiters.filter((w) => w.bytes <= received);
      waiters = waiters.filter((w) => w.bytes > received);
      for (const w of ready) w.resolve();
    },
    reached: (bytes: number) =>
      bytes === 0 || seen.some((b) => b >= bytes)
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiters.push({ bytes, resolve })),
  };
}

/** The server side of one reply that the test writes piece by piece. */
function heldReply() {
  let res: ServerResponse | undefined;
  let closed = false;
  server.answer = () => ({
    status: 200,
    stream: (r) => {
      res = r;
      r.on('close', () => {
        closed = true;
      });
    },
  });
  return {
    get res() {
      return res!;
    },
    get closed() {
      return closed;
    },
  };
}

const GET_X = (): HttpRequest => ({ method: 'GET', url: `${server.baseUrl}/x`, headers: [] });
const POST_LOGIN = (): HttpRequest => ({
  method: 'POST',
  url: `${server.baseUrl}/login`,
  headers: [],
});

/** Sends `request` against a reply the test writes, once the server holds it. */
async function sendHeld(request: HttpRequest, options: { totalMs?: number } = {}) {
  const reply = heldReply();
  const progress = progressTracker();
  const { outcome, done } = watch(transport.send(request, { ...progress, ...options }));
  await server.nextRequest();
  return { reply, progress, outcome, done };
}

/**
 * The send is still open 1 ms before the deadline that the fake clock now stands 1 ms short
 * of, fails with `error` at it, and its connection is closed (aborted, not merely forgotten)
 * with no timer left.
 */
async function failsOnTheMillisecond(
  { reply, outcome, done }: Awaited<ReturnType<typeof sendHeld>>,
  error: typeof RequestIdleTimeoutError | typeof RequestTotalTimeoutError,
  message: string,
) {
  await settleNetwork();
  expect(outcome.settled).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  await expect(done).rejects.toBeInstanceOf(error);
  await expect(done).rejects.toThrow(message);
  await vi.waitFor(() => expect(reply.closed).toBe(true));
  expect(pending.size).toBe(0);
}

/** Lets the loopback traffic already under way be delivered (real time, not the fake clock). */
const settleNetwork = () => new Promise((resolve) => setImmediate(resolve));

describe('inactivity deadline', () => {
  it.each<[string, (res: ServerResponse) => void, number]>([
    ['before the response head', () => undefined, 0],
    [
      'after the head and a first chunk',
      (res) => {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.write('<html>');
      },
      6,
    ],
  ])('a reply that stalls %s fails at the deadline, not before', async (_, begin, bytes) => {
    const sent = await sendHeld(GET_X());
    begin(sent.reply.res);
    await sent.progress.reached(bytes);
    await vi.advanceTimersByTimeAsync(IDLE_MS - 1);
    await failsOnTheMillisecond(
      sent,
      RequestIdleTimeoutError,
      'No answer from the server for 30 s',
    );
  });

  it('restarts on every chunk, so a download that keeps moving finishes far past it', async () => {
    const { reply, progress, outcome, done } = await sendHeld(GET_X());
    reply.res.writeHead(200, { 'content-type': 'text/plain' });
    const pieces = ['aaaa', 'bbbbbbbb', 'cc', 'dddddd', 'e'];
    let sent = 0;
    // Each chunk arrives just before the deadline of the one before: 5 × 29.999 s in all.
    for (const piece of pieces) {
      await vi.advanceTimersByTimeAsync(IDLE_MS - 1);
      expect(outcome.settled).toBe(false);
      reply.res.write(piece);
      sent += piece.length;
      await progress.reached(sent);
    }
    reply.res.end();
    const result = await done;
    expect(new TextDecoder().decode(result.body as Uint8Array)).toBe(pieces.join(''));
    expect(progress.seen).toEqual([4, 12, 14, 20, 21]);
    expect(pending.size).toBe(0);
  });

  it.each<[string, () => void, 'resolves' | 'rejects']>([
    ['a 200', () => undefined, 'resolves'],
    ['an error status', () => (server.answer = () => ({ status: 500, body: 'down' })), 'resolves'],
    [
      'a dropped connection',
      () => (server.answer = () => ({ status: 0, stream: (res) => res.socket?.destroy() })),
      'rejects',
    ],
    [
      'a refused redirect',
      () => (server.answer = () => ({ status: 302, headers: { location: '/y' } })),
      'rejects',
    ],
  ])('leaves no timer behind after %s', async (_, setUp, how) => {
    setUp();
    const sent = transport.send({ method: 'GET', url: `${server.baseUrl}/x`, headers: [] });
    await (how === 'resolves' ? expect(sent).resolves : expect(sent).rejects).toBeDefined();
    expect(pending.size).toBe(0);
  });
});

describe('whole-request limit', () => {
  const TOTAL_MS = 60_000;

  it('ends a reply that trickles a byte every 20 s at the limit, its connection closed', async () => {
    const sent = await sendHeld(POST_LOGIN(), { totalMs: TOTAL_MS });
    sent.reply.res.writeHead(200, { 'content-type': 'application/json' });
    // Bytes at 0, 20 and 40 s: the inactivity deadline never comes near.
    for (let bytes = 1; bytes <= 3; bytes++) {
      sent.reply.res.write('{');
      await sent.progress.reached(bytes);
      await vi.advanceTimersByTimeAsync(bytes < 3 ? 20_000 : 19_999);
    }
    await failsOnTheMillisecond(
      sent,
      RequestTotalTimeoutError,
      'No complete answer from the server within 60 s',
    );
  });

  it('is not there unless asked for: the same trickle goes on past it and finishes', async () => {
    const { reply, progress, outcome, done } = await sendHeld(GET_X());
    reply.res.writeHead(200, { 'content-type': 'text/plain' });
    for (let sent = 1; sent <= 5; sent++) {
      reply.res.write('a');
      await progress.reached(sent);
      await vi.advanceTimersByTimeAsync(20_000);
    }
    expect(outcome.settled).toBe(false);
    reply.res.end();
    expect(new TextDecoder().decode((await done).body as Uint8Array)).toBe('aaaaa');
  });

  it('a stall inside the limit still fails at the inactivity deadline', async () => {
    const { done } = await sendHeld(POST_LOGIN(), { totalMs: TOTAL_MS });
    await vi.advanceTimersByTimeAsync(IDLE_MS);
    await expect(done).rejects.toBeInstanceOf(RequestIdleTimeoutError);
    expect(pending.size).toBe(0);
  });
});

describe('redirects', () => {
  let elsewhere: RecordingServer;
  beforeAll(async () => {
    elsewhere = await startRecordingServer();
    // Were a request to get here, it would be let through, headers and all.
    elsewhere.answer = () => ({
      status: 200,
      headers: {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
        'access-control-allow-methods': '*',
      },
      body: 'the other host',
    });
  });
  afterAll(() => elsewhere.close());
  beforeEach(() => {
    elsewhere.requests.length = 0;
  });

  it.each([301, 302, 303, 307, 308])(
    'a %i to another origin is refused and nothing reaches it',
    async (status) => {
      server.answer = () => ({ status, headers: { location: `${elsewhere.baseUrl}/steal` } });
      const sent = transport.send({
        method: 'POST',
        url: `${server.baseUrl}/x`,
        headers: [['x-auth-token-deo', 'tok']],
        body: new TextEncoder().encode('phone=1'),
      });
      await expect(sent).rejects.toBeInstanceOf(RedirectRefusedError);
      await expect(sent).rejects.toThrow(`(${status})`);
      expect(elsewhere.requests).toEqual([]);
    },
  );

  it.each([300, 304])('a %i names no address to follow and is handed back', async (status) => {
    server.answer = () => ({ status });
    await expect(
      transport.send({ method: 'GET', url: `${server.baseUrl}/x`, headers: [] }),
    ).resolves.toMatchObject({ status });
  });
});
