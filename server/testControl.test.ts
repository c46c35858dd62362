/*
 * Drives the server's `/__test/` routes over real HTTP and checks what they do to the API behind
 * them. One group starts a server without the control and expects 404; the other starts one with
 * it and scripts answers, holds or drips replies, reads the request record and resets. Tests reach
 * the server only through `fetch` or `rawRequest`, so each check covers routing, parsing and the
 * wire format together. The running server sits in one shared variable that is closed after each
 * test, so a test must store its server there. The harness clock stands still unless advanced, and
 * no test here advances it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  API,
  KEY,
  PHONES,
  authorised,
  formPost,
  login,
  rawRequest,
  startServer,
  verify,
  type Harness,
} from './testing/harness.ts';

/**
 * Holds the server of the running test. Whatever starts a server must assign it here, or its port
 * stays open after the test.
 */
let h: Harness | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its server had started.
  await h?.close();
  h = undefined;
});

const json = (body: unknown) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/** A delay that finishes only when the test says so. */
function heldDelay() {
  // One entry per call of `delay`, in call order, with the requested time and the function that
  // ends the wait. An entry appears as soon as `delay` is called, because a promise runs its
  // executor at once.
  const waiting: { ms: number; release: () => void }[] = [];
  return {
    waiting,
    delay: (ms: number) => new Promise<void>((release) => waiting.push({ ms, release })),
  };
}

/**
 * Method and path pairs. The phone's "+" is written as %2B, since a bare "+" in a query reads as a
 * space.
 */
const CONTROL_ROUTES = [
  ['GET', '/__test/code?phone=%2B959111111111'],
  ['POST', '/__test/script'],
  ['POST', '/__test/release'],
  ['GET', '/__test/requests'],
  ['DELETE', '/__test/requests'],
  ['POST', '/__test/reset'],
  ['POST', '/__test/session'],
  ['POST', '/__test/version'],
] as const;

describe('without the test control', () => {
  it.each(CONTROL_ROUTES)('%s %s does not exist', async (method, path) => {
    h = await startServer();
    // `fetch` refuses a GET with a body, so only the other methods send one. The body carries both
    // a real demo phone and a version, so a 404 can't be put down to missing fields.
    const res = await fetch(`${h.base}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify({ phone: PHONES.dbeo, version: '9' }),
    });
    expect(res.status).toBe(404);
  });
});

describe('with the test control', () => {
  // Stores the server in `h` for the cleanup and also returns it, which spares the tests a check
  // for undefined. `options` come last, so they can add to or override the defaults.
  const start = async (options = {}) => (h = await startServer({ testControl: true, ...options }));

  it('tells the last code sent to a phone', async () => {
    const s = await start();
    await login(s, PHONES.deo);
    const { code } = await (await fetch(`${s.base}/__test/code?phone=%2B959333333333`)).json();
    // The code read through the control must be the one `verify` accepts, not merely something
    // shaped like a code.
    expect(JSON.parse((await verify(s, PHONES.deo, code)).text).success).toBe(true);
    // This officer exists but never asked for a code, so there is none to tell.
    const none = await fetch(`${s.base}/__test/code?phone=%2B959111111111`);
    expect(none.status).toBe(404);
  });

  it('opens a session without SMS and answers the verify response', async () => {
    const s = await start();
    const res = await fetch(`${s.base}/__test/session`, json({ phone: PHONES.sreo }));
    const answer = await res.json();
    expect(answer.body.data.attributes).toMatchObject({ user_type: 'sreo', sr_pcode: 'MMR013' });
    const list = await fetch(`${s.base}${API}district_list`, {
      headers: authorised(answer.body.data.attributes.api_token, { 'sr-pcode': 'MMR013' }),
    });
    expect(list.status).toBe(200);
    // The number belongs to no demo officer, so no session is opened.
    expect((await fetch(`${s.base}/__test/session`, json({ phone: '+95900' }))).status).toBe(400);
  });

  it('sets the version text', async () => {
    const s = await start();
    await fetch(`${s.base}/__test/version`, json({ version: '8' }));
    expect(await (await fetch(`${s.base}/app/version`)).text()).toBe('8');
  });

  it('answers queued answers first in, first out, then behaves normally', async () => {
    const s = await start();
    await fetch(
      `${s.base}/__test/script`,
      json({
        endpoint: 'login',
        answers: [
          { status: 500, body: 'boom', contentType: 'text/plain' },
          { body: { success: false, message: 'scripted' } },
        ],
      }),
    );
    const first = await fetch(`${s.base}${API}login`, formPost({ phone: PHONES.deo }));
    expect([first.status, first.headers.get('content-type'), await first.text()]).toEqual([
      500,
      'text/plain',
      'boom',
    ]);
    // The second queued answer names no status and goes out as 200, its object body sent as JSON.
    expect(await login(s, PHONES.deo)).toEqual({
      status: 200,
      body: { success: false, message: 'scripted' },
    });
    // The queue is empty now, so this is a real login. The clock has not moved: had either
    // scripted answer also sent a code, the 90-second pause would refuse this one.
    expect((await login(s, PHONES.deo)).body.success).toBe(true);
  });

  it.each([
    ['data', 'text/html; charset=utf-8'],
    ['version', 'text/plain; charset=utf-8'],
    ['district_list', 'application/json; charset=utf-8'],
  ])('sends a scripted text body of %s with its usual type', async (endpoint, type) => {
    const s = await start();
    await fetch(`${s.base}/__test/script`, json({ endpoint, answers: [{ body: 'x' }] }));
    // The version is served outside the API prefix, though scripts name it by its last path
    // segment like the others.
    const path = endpoint === 'version' ? '/app/version' : `${API}${endpoint}`;
    const res = await fetch(`${s.base}${path}`);
    expect(res.headers.get('content-type')).toBe(type);
  });

  it('holds a delayed answer until its delay is over', async () => {
    const held = heldDelay();
    const s = await start({ delay: held.delay });
    await fetch(
      `${s.base}/__test/script`,
      json({ endpoint: 'version', answers: [{ delayMs: 3000 }] }),
    );
    let answered = false;
    const pending = fetch(`${s.base}/app/version`).then(async (r) => {
      answered = true;
      return r.text();
    });
    // The request travels while the test goes on, so wait until the server has asked for its
    // delay; before that there is nothing to inspect or release.
    await expect.poll(() => held.waiting.length).toBe(1);
    expect(held.waiting[0]!.ms).toBe(3000);
    expect(answered).toBe(false);
    held.waiting[0]!.release();
    // A delay without status or body delays the normal answer.
    expect(await pending).toBe('1');
  });

  it('drops the connection without an answer, and still records the request', async () => {
    const s = await start();
    await fetch(`${s.base}/__test/script`, json({ endpoint: 'logout', answers: [{ drop: true }] }));
    await expect(fetch(`${s.base}${API}logout`, { method: 'DELETE' })).rejects.toThrow();
    const records = await (await fetch(`${s.base}/__test/requests?endpoint=logout`)).json();
    // The client saw only a broken connection, so the record is the proof that the request
    // arrived.
    expect(records).toHaveLength(1);
    // The drop was used up by the first request, so the same call now gets its normal answer.
    expect((await fetch(`${s.base}${API}logout`, { method: 'DELETE' })).status).toBe(200);
  });

  it('hangs: records the request, sends nothing, and reset closes the connection', async () => {
    const s = await start();
    await fetch(`${s.base}/__test/script`, json({ endpoint: 'data', answers: [{ hang: true }] }));
    let settled = false;
    // `finally` sets the flag on success and on failure alike, so a connection closed too early is
    // noticed as well.
    const pending = fetch(`${s.base}${API}data`).finally(() => (settled = true));
    // The reset makes `pending` reject, possibly before the last line awaits it. This empty
    // handler keeps that from counting as an unhandled rejection; `pending` itself still rejects
    // for the final check.
    pending.catch(() => undefined);
    // Reset can only close a reply that is already held, so first wait until the request is on
    // record. The polling calls are not recorded themselves, so the count stays at 1.
    await expect
      .poll(async () => (await (await fetch(`${s.base}/__test/requests`)).json()).length)
      .toBe(1);
    // Long enough for any answer the server had started to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(settled).toBe(false);
    await fetch(`${s.base}/__test/reset`, { method: 'POST' });
    await expect(pending).rejects.toThrow();
  });

  it('redirects to the scripted address without following it itself', async () => {
    const s = await start();
    const location = 'http://127.0.0.1:9/elsewhere';
    await fetch(
      `${s.base}/__test/script`,
      json({ endpoint: 'district_list', answers: [{ status: 307, location }] }),
    );
    // Without `manual`, `fetch` would go to the scripted address and the 307 would never be seen
    // here.
    const res = await fetch(`${s.base}${API}district_list`, { redirect: 'manual' });
    expect([res.status, res.headers.get('location')]).toEqual([307, location]);
  });

  it('sends a dripping body piece by piece as the test releases it', async () => {
    const s = await start();
    const release = () => fetch(`${s.base}/__test/release`, json({ endpoint: 'teo_data' }));
    await fetch(
      `${s.base}/__test/script`,
      json({ endpoint: 'teo_data', answers: [{ chunks: ['<p>', 'ကက', '</p>'] }] }),
    );
    // Resolves once the head has arrived, while the body is still open.
    const res = await fetch(`${s.base}${API}teo_data`);
    expect([res.status, res.headers.get('content-type')]).toEqual([
      200,
      'text/html; charset=utf-8',
    ]);
    const reader = res.body!.getReader();
    const text = async () => new TextDecoder().decode((await reader.read()).value);
    expect(await text()).toBe('<p>');
    // Sizes are UTF-8 bytes, not characters: the two Burmese letters take 3 bytes each, so 6, and
    // only the closing tag is left.
    expect(await (await release()).json()).toEqual({ bytes: 6, left: 1 });
    expect(await text()).toBe('ကက');
    expect(await (await release()).json()).toEqual({ bytes: 4, left: 0 });
    expect(await text()).toBe('</p>');
    expect((await reader.read()).done).toBe(true);
    // Nothing is dripping any more.
    expect((await release()).status).toBe(404);
  });

  it('forgets a dripping reply whose client went away', async () => {
    const s = await start();
    // Many pieces, so that plenty are still unsent when the client leaves after the first.
    const pieces = Array.from({ length: 10 }, (_, i) => `piece ${i}`);
    await fetch(
      `${s.base}/__test/script`,
      json({ endpoint: 'data', answers: [{ chunks: pieces }] }),
    );
    const abort = new AbortController();
    const res = await fetch(`${s.base}${API}data`, { signal: abort.signal });
    await res.body!.getReader().read();
    abort.abort();
    // Time for the server to see the connection close.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const statuses: number[] = [];
    // A reply still held would answer 200 for each remaining piece, and those would show up in
    // `statuses`. The expected list is a single 404, so the very first release must find nothing.
    for (let i = 0; i < pieces.length; i++) {
      const released = await fetch(`${s.base}/__test/release`, json({ endpoint: 'data' }));
      await released.text();
      statuses.push(released.status);
      if (released.status === 404) break;
    }
    expect(statuses).toEqual([404]);
  });

  // Each script breaks a rule of `scriptProblem`: a missing list, an empty name, a status below
  // 200, a negative delay, a wrong type, a location without a 3xx status, or chunks that are
  // empty, not all text or paired with a body.
  it.each([
    [{ endpoint: 'login' }],
    [{ endpoint: '', answers: [] }],
    [{ endpoint: 'login', answers: [{ status: 99 }] }],
    [{ endpoint: 'login', answers: [{ delayMs: -1 }] }],
    [{ endpoint: 'login', answers: [{ drop: 'yes' }] }],
    [{ endpoint: 'login', answers: [{ hang: 1 }] }],
    [{ endpoint: 'login', answers: [{ location: 'http://127.0.0.1:1/' }] }],
    [{ endpoint: 'login', answers: [{ status: 200, location: 'http://127.0.0.1:1/' }] }],
    [{ endpoint: 'login', answers: [{ status: 302, location: '' }] }],
    [{ endpoint: 'data', answers: [{ chunks: [] }] }],
    [{ endpoint: 'data', answers: [{ chunks: ['a', 2] }] }],
    [{ endpoint: 'data', answers: [{ chunks: ['a'], body: 'b' }] }],
  ])('refuses the malformed script %j', async (script) => {
    const s = await start();
    expect((await fetch(`${s.base}/__test/script`, json(script))).status).toBe(400);
  });

  it('records API requests with their header lines in wire order and the raw body', async () => {
    const s = await start();
    const body = 'phone=%2B959333333333&otp=04710';
    // No code was requested for this phone, so the verify can't succeed; it must be recorded all
    // the same.
    await rawRequest(
      s.port,
      'POST',
      `${API}verify`,
      [
        ['X-Api-Key', KEY],
        ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'],
        ['Host', `127.0.0.1:${s.port}`],
      ],
      body,
    );
    await rawRequest(s.port, 'GET', `${API}teo_data`, [
      ['X-Auth-Token-Deo', 'null'],
      ['x-api-key', KEY],
      ['ts-pcode', 'null'],
      ['Host', `127.0.0.1:${s.port}`],
    ]);
    await fetch(`${s.base}/app/version`);
    const all = await (await fetch(`${s.base}/__test/requests`)).json();
    expect(all.map((r: { endpoint: string }) => r.endpoint)).toEqual([
      'verify',
      'teo_data',
      'version',
    ]);
    // The body stays percent-encoded as sent, and header names are lowered while their order is
    // kept. `rawRequest` appends the content length after the given headers, and Node's client
    // adds the connection line. `body.length` equals the byte count because the body is plain
    // ASCII.
    expect(all[0]).toEqual({
      method: 'POST',
      path: `${API}verify`,
      endpoint: 'verify',
      headers: [
        ['x-api-key', KEY],
        ['content-type', 'application/x-www-form-urlencoded; charset=utf-8'],
        ['host', `127.0.0.1:${s.port}`],
        ['content-length', String(body.length)],
        ['connection', 'keep-alive'],
      ],
      body,
    });
    expect(all[1].headers.slice(0, 3)).toEqual([
      ['x-auth-token-deo', 'null'],
      ['x-api-key', KEY],
      ['ts-pcode', 'null'],
    ]);
    const verifyOnly = await (await fetch(`${s.base}/__test/requests?endpoint=verify`)).json();
    expect(verifyOnly).toHaveLength(1);
    await fetch(`${s.base}/__test/requests`, { method: 'DELETE' });
    expect(await (await fetch(`${s.base}/__test/requests`)).json()).toEqual([]);
  });

  it('does not record static files or the control itself', async () => {
    const s = await start();
    await fetch(`${s.base}/index.html`);
    await fetch(`${s.base}/__test/code?phone=x`);
    expect(await (await fetch(`${s.base}/__test/requests`)).json()).toEqual([]);
  });

  it('reset clears scripts, records, codes, the 90-second pause and sessions', async () => {
    const s = await start();
    const session = await (
      await fetch(`${s.base}/__test/session`, json({ phone: PHONES.dbeo }))
    ).json();
    await login(s, PHONES.deo);
    await fetch(`${s.base}/__test/script`, json({ endpoint: 'version', answers: [{ body: '7' }] }));
    await fetch(`${s.base}/__test/reset`, { method: 'POST' });

    // Checked first, because the version and login requests below are recorded again.
    expect(await (await fetch(`${s.base}/__test/requests`)).json()).toEqual([]);
    expect((await fetch(`${s.base}/__test/code?phone=%2B959333333333`)).status).toBe(404);
    // The queued "7" would be served here if the script had survived; "1" is the harness's own
    // version.
    expect(await (await fetch(`${s.base}/app/version`)).text()).toBe('1');
    const list = await fetch(`${s.base}${API}state_region_list`, {
      headers: authorised(session.body.data.attributes.api_token, { 'user-type': 'dbeo' }),
    });
    // The token was issued before the reset, which forgets all sessions, so it no longer opens the
    // list.
    expect(list.status).toBe(404);
    // No time has passed since the first login, so this succeeds only if the reset also cleared
    // the pause.
    expect((await login(s, PHONES.deo)).body.success).toBe(true);
  });
});
