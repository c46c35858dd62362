// The session state through kills: what a start-up finds after a sign-in or an end cut off at
// any point. A "restart" is a new AuthServices over the platform stores as they are, with
// whatever writes had not completed lost.
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatformOptions } from '../platform';
import type { SessionState } from '../platform/types';
import { AuthServices } from './AuthServices';
import { createSessionEnder } from './endSession';
import { OFFICER, signInAnswer } from './testing/signInAnswer';

/** The officer without a district code. */
const verifyAnswer = () => signInAnswer({ ...OFFICER, dtPcode: undefined });

/**
 * A record that just counts as whole: recordShape asks for the token, the flag and the user type.
 * The name and sr_pcode stand for the ordinary details that are kept or lost with them.
 */
const WHOLE = {
  preferences: { name: 'Daw Hla', user_type: 'sreo', sr_pcode: 'MMR013', is_login: 'true' },
  credentials: { api_token: 'tok-1' },
};

/** A start-up over what the stores hold: the record it reads and what the stores keep then. */
async function restart(options: MemoryPlatformOptions) {
  // A new platform is seeded from the values passed in, so a write still pending on an earlier
  // platform cannot reach it. The stores are copied after readSession has finished, hence "kept"
  // shows them as that read left them, including a clearing it made.
  const platform = createMemoryPlatform(options);
  const session = await new AuthServices(() => platform).readSession();
  return {
    token: session.apiToken,
    isLogin: session.isLogin,
    userType: session.userType,
    lastLogin: session.lastLogin,
    kept: {
      preferences: platform.controls.preferencesSnapshot(),
      credentials: platform.controls.credentialsSnapshot(),
    },
  };
}

/**
 * Waits one timer turn, which lets promise callbacks already queued run first. The tests use it
 * where the promise they would otherwise wait for cannot settle.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('start-up reads the session state first', () => {
  const signedIn = { token: 'tok-1', isLogin: true, userType: 'sreo', kept: WHOLE };
  const voided = {
    token: null,
    isLogin: null,
    userType: null,
    kept: { preferences: {}, credentials: {} },
  };
  // A row meets two decisions in readSession: a state of "ended" voids the record unread, and
  // otherwise recordShape judges the fields. In the last row token and flag are both null, so the
  // shape is none, nothing is cleared and lastLogin stays. Rows without a sessionState are judged
  // by their shape alone.
  it.each<[string, MemoryPlatformOptions, object]>([
    [
      '"signed-in" with a whole record: signed in',
      { ...WHOLE, sessionState: 'signed-in' },
      signedIn,
    ],
    ['an earlier build (no state) with a whole record: signed in', WHOLE, signedIn],
    [
      'a whole record kept for auto-login',
      {
        preferences: { ...WHOLE.preferences, is_login: 'false' },
        credentials: WHOLE.credentials,
        sessionState: 'signed-in',
      },
      { token: 'tok-1', isLogin: false },
    ],
    [
      '"ended" with the whole record still on disk: voided and cleared',
      { ...WHOLE, sessionState: 'ended' },
      voided,
    ],
    [
      '"is_login" without the token (a sign-in cut short): voided',
      { preferences: WHOLE.preferences, sessionState: 'ended' },
      voided,
    ],
    ['"is_login" without the token, no state: voided', { preferences: WHOLE.preferences }, voided],
    [
      'the token without "is_login" (the details lost): voided',
      { credentials: WHOLE.credentials, sessionState: 'signed-in' },
      voided,
    ],
    [
      'the token and "is_login" without a user type: voided',
      { preferences: { is_login: 'true' }, credentials: WHOLE.credentials },
      voided,
    ],
    [
      'only the time of a code request: kept, the 90-second guard survives a restart',
      { preferences: { lastLogin: '2027-01-02 10:00:00.000' } },
      { token: null, lastLogin: '2027-01-02 10:00:00.000' },
    ],
  ])('%s', async (_name, stored, expected) => {
    // Compares just the fields a row names; the auto-login row, for one, says nothing about the
    // user type.
    expect(await restart(stored)).toMatchObject(expected);
  });
});

describe('a sign-in writes the session state last', () => {
  it('"signed-in" comes after the token, the details and the flag have completed', async () => {
    const platform = createMemoryPlatform({ sessionState: 'ended', writeDelayMs: 5 });
    const auth = new AuthServices(() => platform);
    // Resolves while the delayed writes are still running. The storeIsLogin call after it waits
    // for them and for the state write, so the order can be read without a flush.
    await auth.storeUser(verifyAnswer());
    await auth.storeIsLogin(true);
    const order = platform.controls.writeOrder;
    expect(order.at(-1)).toBe('sessionState: set state=signed-in');
    expect(order.indexOf('credentials: set api_token=tok-1')).toBeLessThan(order.length - 1);
    expect(order.indexOf('preferences: set is_login=true')).toBeLessThan(order.length - 1);
  });

  it.each(['credentials', 'preferences'] as const)(
    'killed while the %s writes are still under way: the restart finds no session',
    async (store) => {
      const platform = createMemoryPlatform({ sessionState: 'ended' });
      const auth = new AuthServices(() => platform);
      // One store is held while the other goes on, so either the token or the details and flag are
      // missing. storeIsLogin(true) waits for both stores, hence the state stays "ended" and the
      // restart voids the record whichever half got through.
      platform.controls.holdWrites(store);
      await auth.storeUser(verifyAnswer());
      // Not awaited, since its promise cannot settle while a write it depends on is held.
      void auth.storeIsLogin(true);
      await flush();
      // The kill: the held writes never land.
      const found = await restart({
        preferences: platform.controls.preferencesSnapshot(),
        credentials: platform.controls.credentialsSnapshot(),
        sessionState: (await platform.sessionState.read()) ?? undefined,
      });
      expect(found).toMatchObject({ token: null, isLogin: null, userType: null });
    },
  );

  it('a token write that fails leaves the state as it was', async () => {
    const platform = createMemoryPlatform({ sessionState: 'ended' });
    const auth = new AuthServices(() => platform);
    platform.controls.failNext('credentials.set');
    await auth.storeUser(verifyAnswer());
    // The flag itself is written, so the call resolves. The failed token turned the result of the
    // user writes into false; writeState then receives [undefined, false] and returns without
    // writing.
    await expect(auth.storeIsLogin(true)).resolves.toBe(true);
    expect(await platform.sessionState.read()).toBe('ended');
    expect(
      await restart({
        preferences: platform.controls.preferencesSnapshot(),
        credentials: platform.controls.credentialsSnapshot(),
        sessionState: 'ended',
      }),
    ).toMatchObject({ token: null, isLogin: null });
  });
});

describe('ending a session writes the session state first', () => {
  it.each<[string, boolean]>([
    ['the profile\'s "Logout Completely"', true],
    ['a rejected session', false],
  ])('%s: "ended" is on disk before any part of the record is touched', async (_name, first) => {
    const platform = createMemoryPlatform({ ...WHOLE, sessionState: 'signed-in' });
    const auth = new AuthServices(() => platform);
    // Reading a whole signed-in record writes nothing, so the first entry of writeOrder checked
    // below belongs to the end of the session.
    await auth.readSession();
    const ender = createSessionEnder({ logout: async () => ({ status: 200, body: '' }), auth });
    ender.setSessionExitNavigator({ showLoginPage: () => undefined });
    await ender.endSession(undefined, 'platform', { removeIsLoginFirst: first });
    expect(platform.controls.writeOrder[0]).toBe('sessionState: set state=ended');
    expect(platform.controls.writeOrder.slice(1)).toContain('credentials: clear');
  });

  it('killed with the state written and the clearing held back: the restart opens nothing', async () => {
    const platform = createMemoryPlatform({ ...WHOLE, sessionState: 'signed-in' });
    const auth = new AuthServices(() => platform);
    await auth.readSession();
    platform.controls.holdWrites('preferences');
    platform.controls.holdWrites('credentials');
    // A log-out request that never gets an answer: "ended" has to be on disk without waiting for
    // the server.
    const ender = createSessionEnder({ logout: () => new Promise(() => {}), auth });
    void ender.endSession(undefined, 'platform');
    await flush();
    // State writes are not held, so this reads what the end has already stored. The token and
    // is_login are still in their stores, and the state alone makes the restart void them.
    const state = (await platform.sessionState.read()) as SessionState;
    expect(state).toBe('ended');
    expect(
      await restart({
        preferences: platform.controls.preferencesSnapshot(),
        credentials: platform.controls.credentialsSnapshot(),
        sessionState: state,
      }),
    ).toMatchObject({ token: null, isLogin: null, kept: { preferences: {}, credentials: {} } });
  });
});
