/*
 * Exercises the two sign-in steps, login and verify, over HTTP against a real server started for
 * each test. Login makes the server print a one-time code, the tests read that code from the
 * captured lines, and verify trades it for a token. Time moves only through `h.advance` in these
 * tests, so the resend pause and the code lifetime are checked to the millisecond without waiting.
 * Answers are checked both as raw JSON and through the app's own `userModelFromJson`, which ties
 * the server's format to what the app can read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userModelFromJson } from '../src/network/model/UserModel.ts';
import { CODE_LIFETIME_MS, MAX_WRONG_TRIES, RESEND_PAUSE_MS } from './signIn.ts';
import {
  API,
  PHONES,
  formPost,
  login,
  printedCode,
  signIn,
  startServer,
  verify,
  type Harness,
} from './testing/harness.ts';

/**
 * Replaced before each test, so printed lines, open codes and resend pauses do not carry over.
 * Without that, a second test using the same phone would run into the pause.
 */
let h: Harness;
beforeEach(async () => {
  h = await startServer();
});
afterEach(() => h.close());

/** A five-digit code other than `code`. */
const otherThan = (code: string) => String((Number(code) + 1) % 100_000).padStart(5, '0');

describe('login', () => {
  it.each(Object.values(PHONES))('sends a code to the demo officer %s', async (phone) => {
    const res = await login(h, phone);
    expect(res).toMatchObject({ status: 200, body: { success: true } });
    expect(printedCode(h, phone)).toMatch(/^\d{5}$/);
  });

  // An unknown number, a missing plus sign, a trailing space and an empty text are all refused, so
  // the phone must match exactly. The refusal is a normal 200 answer, and no code is printed.
  it.each(['+959999999999', '959111111111', '+959111111111 ', ''])(
    'refuses %j with success false and a message',
    async (phone) => {
      const res = await login(h, phone);
      expect(res.status).toBe(200);
      expect(res.body.success).toBe(false);
      expect(res.body.message).toMatch(/\w/);
      expect(h.printed).toEqual([]);
    },
  );

  // A missing field is a malformed request and gets 400, unlike the empty phone above, which is
  // refused with 200.
  it('asks for the form field phone', async () => {
    const res = await fetch(`${h.base}${API}login`, formPost({ mobile: PHONES.deo }));
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ success: false });
  });

  // Pins the edge of the pause: one millisecond short is refused, exactly the full pause is
  // accepted.
  it.each([
    [RESEND_PAUSE_MS - 1, false],
    [RESEND_PAUSE_MS, true],
  ])('a second request %i ms after an accepted one: success %s', async (later, accepted) => {
    await login(h, PHONES.deo);
    // Read before the second request, so it is certain to be the code of the first one.
    const first = printedCode(h, PHONES.deo);
    h.advance(later);
    const again = await login(h, PHONES.deo);
    expect(again.body.success).toBe(accepted);
    expect(h.printed).toHaveLength(accepted ? 2 : 1);
    // A refused repeat leaves the first code usable.
    if (!accepted) expect((await verify(h, PHONES.deo, first)).text).toContain('"success":true');
  });

  it('holds the pause per phone, and after a code was used', async () => {
    await signIn(h, PHONES.deo);
    // Using up the code does not end the pause for its phone, while another officer can still log
    // in at once.
    expect((await login(h, PHONES.deo)).body.success).toBe(false);
    expect((await login(h, PHONES.dbeo)).body.success).toBe(true);
  });

  it('prints one line per accepted login, with phone and code only', async () => {
    const token = await signIn(h, PHONES.sreo);
    // `signIn` goes through verify as well, so a single printed line also shows that verify prints
    // nothing.
    expect(h.printed).toEqual([
      `login ${PHONES.sreo}: one-time code ${printedCode(h, PHONES.sreo)}`,
    ]);
    expect(h.printed.join('\n')).not.toContain(token);
  });
});

describe('verify', () => {
  it('answers the sign-in model with a fresh token and the officer', async () => {
    await login(h, PHONES.deo);
    const res = await verify(h, PHONES.deo, printedCode(h, PHONES.deo));
    expect(res.status).toBe(200);
    const json = JSON.parse(res.text);
    // Comparing the key lists as arrays checks their order too, not just their presence.
    expect(Object.keys(json)).toEqual(['success', 'message', 'message_mm', 'body']);
    expect(Object.keys(json.body.data)).toEqual(['id', 'type', 'attributes']);
    expect(Object.keys(json.body.data.attributes)).toEqual([
      'name',
      'phone',
      'position',
      'department',
      'user_type',
      'sr_pcode',
      'dt_pcode',
      'api_token',
    ]);
    // The same text now goes through the app's parser, which maps wire names such as `sr_pcode` to
    // `srPcode`.
    const model = userModelFromJson(res.text);
    expect(model.success).toBe(true);
    expect(model.body.data.attributes).toMatchObject({
      phone: PHONES.deo,
      userType: 'deo',
      srPcode: 'MMR013',
      dtPcode: 'MMR013D004',
    });
    expect(model.body.data.attributes.name).toMatch(/^[\u1000-\u109f ]+$/);
    // At least 43 characters from a set of 64 means 43 × 6 = 258 bits or more, all usable in a URL
    // without escaping.
    expect(model.body.data.attributes.apiToken).toMatch(/^[A-Za-z0-9_-]{43,}$/);
  });

  it('gives the state-wide officer a null district and state', async () => {
    await login(h, PHONES.dbeo);
    const json = JSON.parse((await verify(h, PHONES.dbeo, printedCode(h, PHONES.dbeo))).text);
    // The keys must be present with null; a missing key would fail this match.
    expect(json.body.data.attributes).toMatchObject({
      user_type: 'dbeo',
      sr_pcode: null,
      dt_pcode: null,
    });
  });

  it('gives every sign-in its own token', async () => {
    const first = await signIn(h, PHONES.sreo);
    // Without this step the second login would fall within the resend pause and be refused.
    h.advance(RESEND_PAUSE_MS);
    const second = await signIn(h, PHONES.sreo);
    expect(second).not.toBe(first);
  });

  it('uses a code once', async () => {
    await login(h, PHONES.deo);
    const code = printedCode(h, PHONES.deo);
    expect(JSON.parse((await verify(h, PHONES.deo, code)).text).success).toBe(true);
    expect(JSON.parse((await verify(h, PHONES.deo, code)).text).success).toBe(false);
  });

  // The lifetime excludes its end: a code is still good one millisecond before and refused at
  // exactly CODE_LIFETIME_MS.
  it.each([
    ['just before expiry', CODE_LIFETIME_MS - 1, true],
    ['at expiry', CODE_LIFETIME_MS, false],
  ])('accepts a code %s: %s', async (_name, later, accepted) => {
    await login(h, PHONES.deo);
    h.advance(later);
    const json = JSON.parse((await verify(h, PHONES.deo, printedCode(h, PHONES.deo))).text);
    expect(json.success).toBe(accepted);
  });

  // Reaching MAX_WRONG_TRIES kills the code, so even the right one then fails. One wrong try fewer
  // leaves it usable.
  it.each([
    [MAX_WRONG_TRIES - 1, true],
    [MAX_WRONG_TRIES, false],
  ])('after %i wrong tries the right code succeeds: %s', async (wrong, accepted) => {
    await login(h, PHONES.deo);
    const code = printedCode(h, PHONES.deo);
    for (let i = 0; i < wrong; i++) {
      expect(JSON.parse((await verify(h, PHONES.deo, otherThan(code))).text).success).toBe(false);
    }
    expect(JSON.parse((await verify(h, PHONES.deo, code)).text).success).toBe(accepted);
  });

  it('refuses in the sign-in shape, with a Burmese message the app can show', async () => {
    await login(h, PHONES.deo);
    const res = await verify(h, PHONES.deo, otherThan(printedCode(h, PHONES.deo)));
    expect(res.status).toBe(200);
    const model = userModelFromJson(res.text);
    expect(model.success).toBe(false);
    expect(model.messageMm).toMatch(/[\u1000-\u109f]/);
    // A refusal keeps the full shape of a success with every value null, so the app can parse both
    // with one model.
    expect(JSON.parse(res.text).body.data).toEqual({
      id: null,
      type: null,
      attributes: {
        name: null,
        phone: null,
        position: null,
        department: null,
        user_type: null,
        sr_pcode: null,
        dt_pcode: null,
        api_token: null,
      },
    });
  });

  // A code is bound to the phone it was sent for. The first case is a known officer without an
  // open code, the second a number no officer has.
  it.each([
    ['another officer, who asked for no code', PHONES.deo],
    ['an unknown phone', '+959000000000'],
  ])('refuses the code of one phone for %s', async (_name, phone) => {
    await login(h, PHONES.sreo);
    expect(JSON.parse((await verify(h, phone, printedCode(h, PHONES.sreo))).text).success).toBe(
      false,
    );
  });

  // The longer key begins with the accepted one, so this also shows that the whole key is compared
  // and not just its start.
  it.each([
    ['without the key', undefined],
    ['with a wrong key', '470914'],
    ['with a longer key', '4709130'],
  ])('answers 401 %s, even for the right code', async (_name, key) => {
    await login(h, PHONES.deo);
    const code = printedCode(h, PHONES.deo);
    // For `undefined` the header is left out entirely instead of being sent empty.
    const headers: Record<string, string> = key === undefined ? {} : { 'x-api-key': key };
    const res = await fetch(
      `${h.base}${API}verify`,
      formPost({ phone: PHONES.deo, otp: code }, headers),
    );
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ success: false });
    // The refused request did not use up the code.
    expect(JSON.parse((await verify(h, PHONES.deo, code)).text).success).toBe(true);
  });

  it.each<Record<string, string>>([{ phone: PHONES.deo }, { otp: '12345' }])(
    'answers 400 for a form without both fields: %j',
    async (fields) => {
      // The accepted key is sent, so the 400 comes from the missing field and not from the key
      // check.
      const res = await fetch(`${h.base}${API}verify`, formPost(fields, { 'x-api-key': '470913' }));
      expect(res.status).toBe(400);
    },
  );
});
