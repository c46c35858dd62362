/*
 * Runs the sign-in steps over fakes and checks both the outcome and the ordered list of effects.
 * `harness` builds the dependencies, and their fakes push a line into `did` when called, so a
 * write that should not happen shows up as an extra entry. The clock is fixed and the pause
 * returns at once, which keeps the guard's arithmetic exact and the tests quick. The groups cover
 * requesting a code, verifying it, the wait between requests and the connectivity answer.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../network/api/Apis';
import type { UserModel } from '../network/model/UserModel';
import { formatLastLogin } from './lastLogin';
import { NO_SESSION } from './session';
import { createSignIn, type SignInDeps } from './signIn';

const NOW = new Date(2027, 0, 4, 9, 5, 3, 250);

/** A sign-in over fakes that record, in order, what it did. */
function harness(
  answer: () => Promise<ApiResponse>,
  opts: { lastLogin?: string | null; probe?: () => Promise<boolean | null> } = {},
) {
  // One list for the network calls, the pause and the writes, so comparing it checks their order
  // across the fakes as well as their presence.
  const did: string[] = [];
  const stored: UserModel[] = [];
  // Typed as `SignInDeps`, so a dependency added there stops this harness from type-checking until
  // a fake is supplied.
  const deps: SignInDeps = {
    apis: {
      connection: opts.probe ?? (async () => true),
      login: (phone) => {
        did.push(`login ${phone}`);
        return answer();
      },
      verify: (phone, code) => {
        did.push(`verify ${phone} ${code}`);
        return answer();
      },
    },
    auth: {
      storeLastLogin: async (text) => {
        did.push(`lastLogin ${text}`);
        return true;
      },
      storeUser: async (model) => {
        // The model is kept apart from `did`, which records only 'user'; the token that was stored
        // can then be checked by itself.
        stored.push(model);
        did.push('user');
        return true;
      },
      storeIsLogin: async (value) => {
        did.push(`isLogin ${String(value)}`);
        return true;
      },
    },
    // Starts from the empty session, so the guard sees no last login unless a test gives one.
    session: () => ({ ...NO_SESSION, lastLogin: opts.lastLogin ?? null }),
    now: () => NOW,
    // Records the length asked for and returns without waiting, so the two-second pause appears in
    // `did` but costs the tests no time.
    pause: async (ms) => {
      did.push(`pause ${ms}`);
    },
  };
  return { signIn: createSignIn(deps), did, stored };
}

/**
 * A string goes out as the raw body, which lets a case send '<html>' or '[true]'; anything else is
 * sent as JSON.
 */
const ok = (body: unknown) => async () => ({
  status: 200,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('requestCode', () => {
  // The effects common to the cases here. The pause comes before the request, and an accepted
  // request adds the last login after both.
  const sent = ['pause 2000', 'login +9591234'];
  it.each<[string, () => Promise<ApiResponse>, unknown, string[]]>([
    [
      'accepted: the guard starts',
      ok({ success: true, message: 'sent' }),
      { kind: 'sent' },
      [...sent, `lastLogin ${formatLastLogin(NOW)}`],
    ],
    [
      'a status other than 200',
      async () => ({ status: 500, body: 'oops' }),
      { kind: 'failed' },
      sent,
    ],
    [
      'success in a 201 is still a failure',
      async () => ({ status: 201, body: '{"success":true}' }),
      { kind: 'failed' },
      sent,
    ],
    [
      'refused with the server message',
      ok({ success: false, message: 'Number is not registered' }),
      { kind: 'refused', message: 'Number is not registered' },
      sent,
    ],
    ['refused without a message', ok({ success: false }), { kind: 'refused', message: '' }, sent],
    [
      'refused when success is missing',
      ok({ message: 'x' }),
      { kind: 'refused', message: 'x' },
      sent,
    ],
  ])('%s', async (_name, answer, end, did) => {
    const h = harness(answer);
    const result = await h.signIn.requestCode('+9591234');
    expect(result).toEqual(end);
    // Compares the whole list, so a refused or failed request that still wrote a last login would
    // fail here. That write would make the officer wait for a code that was not sent.
    expect(h.did).toEqual(did);
  });

  // These answers end as 'error' with a text, unlike a bad status or a refusal. The string 'true'
  // must not pass for a boolean, or a malformed answer would start the guard.
  it.each<[string, () => Promise<ApiResponse>, RegExp]>([
    ['a body that is not JSON', ok('<html>'), /JSON/],
    ['a success that is not a boolean', ok({ success: 'true' }), /"success" must be a boolean/],
    ['a top level that is not an object', ok('[true]'), /not an object/],
    [
      'no answer at all',
      () => Promise.reject(new TypeError('Failed to fetch')),
      /^TypeError: Failed to fetch$/,
    ],
  ])('%s: the failure described, the guard not started', async (_name, answer, text) => {
    const h = harness(answer);
    const result = await h.signIn.requestCode('+9591234');
    // The text is matched by pattern because part of it may come from the JavaScript engine's own
    // JSON error, whose wording varies.
    expect(result).toMatchObject({ kind: 'error', text: expect.stringMatching(text) });
    expect(h.did).toEqual(sent);
  });
});

/**
 * `over` replaces whole top-level fields: `user({ success: false })` keeps the complete body, so a
 * refusal can be tested with a model that still reads.
 */
const user = (over: Record<string, unknown> = {}) => ({
  success: true,
  message: 'ok',
  message_mm: 'အောင်မြင်',
  body: {
    data: {
      id: '7',
      type: 'user',
      attributes: {
        name: 'U Aung',
        phone: '+9591234',
        position: 'officer',
        department: 'education',
        user_type: 'deo',
        sr_pcode: null,
        dt_pcode: 'MMR013D001',
        api_token: 'tok-9',
      },
    },
  },
  ...over,
});

describe('verifyCode', () => {
  // The code is handled as text, so its leading zero must reach the request: '04710', not 4710.
  const sent = ['pause 2000', 'verify +9591234 04710'];
  // The 401 case carries a complete, successful answer, so the status alone has to stop it. A
  // refusal without a body ends as 'unreadable' and loses its message, while one with a body keeps
  // it, even when the message is a number.
  it.each<[string, () => Promise<ApiResponse>, unknown, string[]]>([
    [
      'a right code stores the session',
      ok(user()),
      { kind: 'signedIn' },
      [...sent, 'user', 'isLogin true'],
    ],
    [
      'a status other than 200',
      async () => ({ status: 401, body: JSON.stringify(user()) }),
      { kind: 'failed' },
      sent,
    ],
    [
      'a wrong code shows the Burmese message',
      ok(user({ success: false, message_mm: 'ကုတ်မှား' })),
      { kind: 'refused', message: 'ကုတ်မှား' },
      sent,
    ],
    [
      'a message that is a number',
      ok(user({ success: false, message_mm: 5 })),
      { kind: 'refused', message: '5' },
      sent,
    ],
    [
      'no message',
      ok(user({ success: false, message_mm: null })),
      { kind: 'refused', message: '' },
      sent,
    ],
    [
      'no success flag is no sign-in',
      ok(user({ success: null, message_mm: 'ကုတ်မှား' })),
      { kind: 'refused', message: 'ကုတ်မှား' },
      sent,
    ],
    [
      'refused without a body: the model cannot be read',
      ok({ success: false, message_mm: 'ကုတ်မှား' }),
      { kind: 'unreadable' },
      sent,
    ],
    ['a body that is not JSON', ok('<html>'), { kind: 'unreadable' }, sent],
    [
      'no answer',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { kind: 'unreadable' },
      sent,
    ],
  ])('%s', async (_name, answer, end, did) => {
    const h = harness(answer);
    expect(await h.signIn.verifyCode('+9591234', '04710')).toEqual(end);
    // On success the user must come before `isLogin true`; in the other cases neither may appear.
    expect(h.did).toEqual(did);
    // What is stored is the answer's own model.
    expect(h.stored.map((m) => m.body.data.attributes.apiToken)).toEqual(
      did.includes('user') ? ['tok-9'] : [],
    );
  });
});

describe('codeGuardHolds: a code request within 90 s of the last accepted one waits', () => {
  // Builds the stored text with the real formatter, so these cases also check that what it writes
  // can be read back by the guard.
  const ago = (ms: number) => formatLastLogin(new Date(NOW.getTime() - ms));
  // The expected values count elapsed time in whole seconds: 90.999 s still counts as 90 and
  // holds, 91 s lets go. A stored time five seconds ahead gives a negative age, which is under the
  // limit and holds too. A missing or unparsable text must not block the officer.
  it.each<[string, string | null, boolean]>([
    ['none stored', null, false],
    ['accepted just now', ago(0), true],
    ['90 s ago', ago(90_000), true],
    ['90.999 s ago', ago(90_999), true],
    ['91 s ago', ago(91_000), false],
    ['a time after now (the clock set back)', ago(-5_000), true],
    ['a text that does not parse', 'yesterday', false],
  ])('%s', (_name, lastLogin, holds) => {
    // The result is compared without an await, so the guard has to answer synchronously from the
    // session, with no request made.
    expect(harness(ok({}), { lastLogin }).signIn.codeGuardHolds()).toBe(holds);
  });
});

describe('connectivity', () => {
  // False and null both mean offline, but a probe that rejects says nothing about the network and
  // must become 'unknown' instead of reaching the caller as a rejection.
  it.each<[string, () => Promise<boolean | null>, string]>([
    ['the probe finds the host', async () => true, 'online'],
    ['the lookup fails', async () => false, 'offline'],
    ['no address', async () => null, 'offline'],
    ['the probe itself fails', () => Promise.reject(new Error('probe')), 'unknown'],
  ])('%s: %s', async (_name, probe, said) => {
    expect(await harness(ok({}), { probe }).signIn.connectivity()).toBe(said);
  });
});
