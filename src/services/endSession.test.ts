/*
 * Runs a session's end against an in-memory platform and a local recording server, with the real
 * AuthServices in between. Each test sets up a signed-in session, ends it, and compares the
 * requests, the platform's writes and a shared event list. Tests that need a request to hang or
 * fail pass their own logout function instead of using the server. Between them they fix the
 * order: the record is cleared as the request goes out, then the waiting views close, then the
 * login page shows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApis, type ApisClient } from '../network/api/Apis';
import { fetchTransport } from '../network/api/fetchTransport';
import { startRecordingServer, type RecordingServer } from '../network/api/testing/recordingServer';
import { createMemoryPlatform } from '../platform/memory';
import { AuthServices } from './AuthServices';
import { createSessionEnder, type ExitTransition, type SessionExitNavigator } from './endSession';

let server: RecordingServer;
let apis: ApisClient;
beforeAll(async () => {
  server = await startRecordingServer();
  apis = createApis({
    transport: () => fetchTransport,
    probe: () => ({ isConnected: async () => true }),
    baseUrl: server.baseUrl,
    apiKey: '470913',
    versionUrl: `${server.baseUrl}/app/version`,
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // One server serves the whole file, so its record is emptied before each test; the request
  // counts below depend on that. Its `answer` is not reset, so a test that reaches the server sets
  // its own.
  server.requests.length = 0;
});

const SESSION = {
  name: 'Daw Hla',
  phone: '0991234567',
  position: 'Officer',
  department: 'Basic Education',
  user_type: 'deo',
  sr_pcode: 'MMR013',
  dt_pcode: 'MMR013D001',
  is_login: 'true',
  lastLogin: '2024-01-04 09:05:03.250',
};

/**
 * By default the logout goes through the real client to the recording server; a test can pass a
 * function that hangs or rejects instead.
 */
async function setup(logout = (token: string | null) => apis.logout(token)) {
  const platform = createMemoryPlatform({
    preferences: { ...SESSION },
    credentials: { api_token: 'tok-1' },
  });
  const auth = new AuthServices(() => platform);
  const { controls } = platform;
  // The session ender takes the token from the auth snapshot and not from the platform stores, so
  // the record has to be read before a session can be ended.
  await auth.readSession(); // as at start-up
  const events: string[] = [];
  const navigator: SessionExitNavigator = {
    showLoginPage: vi.fn(async (t: ExitTransition) => {
      events.push(`login page (${t})`);
    }),
  };
  // Writes to the same list as the navigator, so a test can check that the view closes before the
  // login page shows.
  const waitingView = { close: vi.fn(() => events.push('waiting view closed')) };
  const ender = createSessionEnder({ logout, auth });
  ender.setSessionExitNavigator(navigator);
  // Asks through the auth getters, so it tells what the app would see; what the platform stores
  // still hold is checked separately through `controls`.
  const recordEmpty = async () =>
    (
      await Promise.all([
        auth.getToken(),
        auth.getName(),
        auth.getUserType(),
        auth.isLogin(),
        auth.getLastLogin(),
      ])
    ).every((v) => v === null);
  return { controls, auth, events, navigator, waitingView, ender, recordEmpty };
}

describe('endSession', () => {
  it.each([200, 401, 404, 500])(
    'after a response of status %i: record empty, waiting view closed, login page shown',
    async (status) => {
      server.answer = () => ({ status, body: 'whatever it says' });
      const { ender, waitingView, events, controls, recordEmpty } = await setup();
      controls.holdWrites('credentials'); // the platform has not confirmed the clearing yet
      const done = ender.endSession(waitingView, 'fadeThrough');
      // The request arrives although the credentials write is still held, because the clearing is
      // started but not awaited before the logout call.
      await expect.poll(() => server.requests.length).toBe(1);
      expect(server.requests.map((r) => [r.method, r.url])).toEqual([
        ['DELETE', '/api/v1/deo/logout'],
      ]);
      // The token was taken before the clearing began, so the request still carries it.
      expect(server.requests[0]!.headers).toContainEqual(['x-auth-token-deo', 'tok-1']);
      expect(await recordEmpty()).toBe(true);
      // The login page waits for the key's removal, answer or not.
      await new Promise((r) => setTimeout(r, 50));
      expect(events).toEqual([]);
      controls.releaseWrites('credentials');
      await done;
      expect(events).toEqual(['waiting view closed', 'login page (fadeThrough)']);
    },
  );

  it('clears the record before the request goes out, and still sends the token stored before', async () => {
    const ctx = await setup();
    // Filled in while the server is answering. The logs are copied because they are live lists
    // that later writes could extend.
    let atServer: { preferences: string[]; credentials: string[] } | undefined;
    server.answer = () => {
      atServer = {
        preferences: [...ctx.controls.writeLog.preferences],
        credentials: [...ctx.controls.writeLog.credentials],
      };
      return { status: 200, body: '' };
    };
    await ctx.ender.endSession(ctx.waitingView, 'fadeThrough', {
      removeIsLoginFirst: true,
    });
    // What the platform stores had carried out when the request reached the server.
    expect(atServer).toEqual({ preferences: ['remove is_login', 'clear'], credentials: ['clear'] });
    expect(server.requests[0]!.headers).toContainEqual(['x-auth-token-deo', 'tok-1']);
  });

  it('a request that never answers: the record is gone at once, the login page waits for its failure', async () => {
    let fail!: (error: Error) => void;
    let sentWith: { token: string | null; emptyRecord: boolean } | undefined;
    const ctx = await setup(async (token) => {
      // Looked up from inside the logout call, so it shows the state of the record at the moment
      // the request would go out.
      sentWith = { token, emptyRecord: await ctx.recordEmpty() };
      return new Promise((_, reject) => (fail = reject));
    });
    const done = ctx.ender.endSession(ctx.waitingView, 'fadeThrough');
    // A zero timeout lets the pending promise steps run, so the clearing and the logout call have
    // happened while the request itself still hangs.
    await new Promise((r) => setTimeout(r, 0));
    expect(sentWith).toEqual({ token: 'tok-1', emptyRecord: true });
    // Not only the overlay: the platform stores hold nothing either, so a restart now
    // starts signed out.
    expect(ctx.controls.preferencesSnapshot()).toEqual({});
    expect(ctx.controls.credentialsSnapshot()).toEqual({});
    expect(ctx.events).toEqual([]);
    fail(new Error('nothing received for 30 s'));
    await done;
    expect(ctx.events).toEqual(['waiting view closed', 'login page (fadeThrough)']);
  });

  it.each([
    ['no network', new TypeError('fetch failed')],
    ['the idle deadline', new Error('nothing received for 30 s')],
  ])('a request failed by %s still ends on the login page', async (_name, error) => {
    // The rejection is swallowed on purpose: without a response the session has still ended on the
    // device, so `endSession` resolves.
    const { ender, waitingView, events, recordEmpty } = await setup(() => Promise.reject(error));
    await ender.endSession(waitingView, 'platform');
    expect(await recordEmpty()).toBe(true);
    expect(events).toEqual(['waiting view closed', 'login page (platform)']);
  });

  it('removes the is-login flag before clearing for the profile log-out', async () => {
    server.answer = () => ({ status: 200, body: '' });
    const { ender, controls, recordEmpty } = await setup();
    await ender.endSession(undefined, 'fadeThrough', { removeIsLoginFirst: true });
    await new Promise((r) => setTimeout(r, 0));
    // Neither write is awaited before the next is issued, so this order rests on the stores
    // carrying out writes in the order they were asked for.
    expect(controls.writeLog.preferences).toEqual(['remove is_login', 'clear']);
    expect(controls.writeLog.credentials).toEqual(['clear']);
    expect(await recordEmpty()).toBe(true);
  });

  it('joins a second call made while the first runs: one request, one navigation', async () => {
    server.answer = () => ({ status: 404, body: '' });
    const { ender, navigator, waitingView } = await setup();
    const second = { close: vi.fn() };
    const a = ender.endSession(waitingView, 'platform');
    const b = ender.endSession(second, 'fadeThrough');
    // The very same promise comes back, which holds only while `endSession` is a plain function;
    // an async one would wrap it in a new promise for each call.
    expect(b).toBe(a);
    await Promise.all([a, b]);
    expect(server.requests).toHaveLength(1);
    expect(navigator.showLoginPage).toHaveBeenCalledTimes(1);
    // The first call's transition wins; the 'fadeThrough' of the joining call is dropped.
    expect(navigator.showLoginPage).toHaveBeenCalledWith('platform');
    expect(waitingView.close).toHaveBeenCalledTimes(1);
    // The joining call adds its view to the shared set before the views are closed, so it is not
    // left on the screen.
    expect(second.close).toHaveBeenCalledTimes(1);
    // Once it has finished, a new session can be ended again.
    await ender.endSession(undefined, 'platform');
    expect(server.requests).toHaveLength(2);
  });

  it('joins a call made while the request hangs, and both views go when it fails', async () => {
    // Collects one reject function per logout call, so its length also counts the requests.
    const fails: ((error: Error) => void)[] = [];
    const ctx = await setup(() => new Promise((_, reject) => fails.push(reject)));
    const later = { close: vi.fn(() => ctx.events.push('second view closed')) };
    const first = ctx.ender.endSession(ctx.waitingView, 'fadeThrough');
    await new Promise((r) => setTimeout(r, 0));
    // By now the logout call is already hanging, so this call can only add its view and wait for
    // the run under way.
    const second = ctx.ender.endSession(later, 'platform');
    await new Promise((r) => setTimeout(r, 0));
    expect(fails).toHaveLength(1);
    expect(ctx.controls.writeLog.credentials).toEqual(['clear']);
    fails[0]!(new Error('nothing received for 30 s'));
    await Promise.all([first, second]);
    // Views close in the order they were added, and the login page comes once, after both.
    expect(ctx.events).toEqual([
      'waiting view closed',
      'second view closed',
      'login page (fadeThrough)',
    ]);
  });

  it('fails loudly, after clearing, when no navigator was registered', async () => {
    server.answer = () => ({ status: 200, body: '' });
    const platform = createMemoryPlatform({
      preferences: { ...SESSION },
      credentials: { api_token: 'tok-1' },
    });
    const auth = new AuthServices(() => platform);
    await auth.readSession();
    // Built by hand because `setup` registers a navigator, and this test needs an ender without
    // one.
    const ender = createSessionEnder({ logout: (t) => apis.logout(t), auth });
    // The navigator is checked last, so the error comes after the logout and the clearing; the
    // token is gone all the same.
    await expect(ender.endSession(undefined, 'platform')).rejects.toThrow('navigator');
    expect(await auth.getToken()).toBeNull();
  });
});
