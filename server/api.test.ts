/*
 * Runs the demo server and checks its answers over real HTTP: status codes, content types, list
 * bodies and report pages. One server is started up front and every phone in PHONES is signed in
 * once; later tests share those tokens, with the deo session as the default. Tests that move the
 * clock or need other options start a server of their own, so the shared sessions keep their age.
 * A session that a test ends on the shared server stays ended for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_LIFETIME_MS } from './signIn.ts';
import {
  API,
  KEY,
  PHONES,
  authorised,
  signIn,
  startServer,
  type Harness,
} from './testing/harness.ts';

let h: Harness;
let token: string;
/** One session per officer; a phone can ask for a code only once in 90 s. */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  h = await startServer();
  // Tokens are filed under the phone number, not under the name in PHONES, so lookups go through
  // tokens[PHONES.x].
  for (const phone of Object.values(PHONES)) tokens[phone] = await signIn(h, phone);
  token = tokens[PHONES.deo]!;
});
afterAll(() => h.close());

/**
 * Adds no key or token by itself, so a test can leave out or spoil exactly one header.
 */
const get = (endpoint: string, headers: Record<string, string>) =>
  fetch(`${h.base}${API}${endpoint}`, { headers });

/** Every authorised endpoint, with its place header, a known value and its answer's type. */
const ENDPOINTS = [
  ['state_region_list', 'user-type', 'dbeo', 'application/json; charset=utf-8'],
  ['district_list', 'sr-pcode', 'MMR013', 'application/json; charset=utf-8'],
  ['township_list', 'dt-pcode', 'MMR013D004', 'application/json; charset=utf-8'],
  ['school_list', 'ts-pcode', 'MMR013042', 'application/json; charset=utf-8'],
  ['data', 'dt-pcode', 'MMR013D004', 'text/html; charset=utf-8'],
  ['sreo_data', 'sr-pcode', 'MMR013', 'text/html; charset=utf-8'],
  ['deo_data', 'd-pcode', 'MMR013D004', 'text/html; charset=utf-8'],
  ['teo_data', 'ts-pcode', 'MMR013042', 'text/html; charset=utf-8'],
  ['school_detail', 'school-id', '13042001', 'text/html; charset=utf-8'],
] as const;

// Each row runs seven tests (one for 200, two for 401, three for 404, one for 400), so the nine
// rows give 63.
describe.each(ENDPOINTS)('%s', (endpoint, place, value, type) => {
  it('answers 200 with the token, the key and its place header', async () => {
    const res = await get(endpoint, authorised(token, { [place]: value }));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
  });

  // Both rows also carry a bad token. If the session were looked up before the key, the answer
  // would be 404, so the 401 proves the order of the checks in authorise.
  it.each([
    ['no key', { 'x-auth-token-deo': 'x', [place]: value }],
    ['a wrong key', { 'x-auth-token-deo': 'x', 'x-api-key': '000000', [place]: value }],
  ])('answers 401 with a JSON body for %s, before looking at the token', async (_n, headers) => {
    const res = await get(endpoint, headers);
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ success: false });
  });

  // The key is right and the place header is present, so the session is the only thing left to
  // refuse. The text null is a token like any other and must not count as a session.
  it.each([
    ['no token', { 'x-api-key': KEY, [place]: value }],
    ['an unknown token', { 'x-auth-token-deo': 'not-a-session', 'x-api-key': KEY, [place]: value }],
    ['the text null', { 'x-auth-token-deo': 'null', 'x-api-key': KEY, [place]: value }],
  ])('answers 404 (session unknown) for %s', async (_n, headers) => {
    expect((await get(endpoint, headers)).status).toBe(404);
  });

  // Key and token must be valid here, because placeRoute authorises before it reads the place
  // header; otherwise the answer would be 401 or 404.
  it('answers 400 without its place header', async () => {
    expect((await get(endpoint, authorised(token))).status).toBe(400);
  });
});

describe('sessions', () => {
  // This ends the sreo session on the shared server, so no test further down may use that token.
  it('logout answers 200 and the token is dead afterwards, other sessions live on', async () => {
    const mine = tokens[PHONES.sreo]!;
    const other = tokens[PHONES.dbeo]!;
    // Serves as a probe for a session: 200 while it lives, 404 once it is gone.
    const list = (t: string) => get('district_list', authorised(t, { 'sr-pcode': 'MMR013' }));
    // Without this first 200, the 404 after logout could also come from a token that never worked.
    expect((await list(mine)).status).toBe(200);
    // No x-api-key is sent: the logout route reads the token alone.
    const res = await fetch(`${h.base}${API}logout`, {
      method: 'DELETE',
      headers: { 'x-auth-token-deo': mine },
    });
    expect(res.status).toBe(200);
    expect((await list(mine)).status).toBe(404);
    expect((await list(other)).status).toBe(200);
  });

  // Logout can be repeated without harm: the route passes whatever it finds, even undefined, to
  // revoke and answers 200 in every case.
  it.each([
    ['an unknown token', { 'x-auth-token-deo': 'whatever' }],
    ['no token', {}],
  ])('logout answers 200 for %s', async (_n, headers) => {
    const res = await fetch(`${h.base}${API}logout`, { method: 'DELETE', headers });
    expect(res.status).toBe(200);
  });

  it('a session expires after its lifetime', async () => {
    // Advancing the shared server's clock would expire the sessions that other tests still need.
    const fresh = await startServer();
    try {
      const t = await signIn(fresh, PHONES.dbeo);
      const list = () =>
        fetch(`${fresh.base}${API}state_region_list`, {
          headers: authorised(t, { 'user-type': 'dbeo' }),
        });
      // The end is exclusive: one millisecond before the full lifetime the session still answers,
      // and at exactly SESSION_LIFETIME_MS it is gone. The successful request in between also
      // shows that using a session does not prolong it.
      fresh.advance(SESSION_LIFETIME_MS - 1);
      expect((await list()).status).toBe(200);
      fresh.advance(1);
      expect((await list()).status).toBe(404);
    } finally {
      // Closes the extra server even when an expectation throws.
      await fresh.close();
    }
  });
});

describe('lists', () => {
  // Hands back the raw text, because JSON.parse would round a large school_id before a test could
  // see it.
  const list = async (endpoint: string, place: string, value: string) => {
    const res = await get(endpoint, authorised(token, { [place]: value }));
    return { text: await res.text(), status: res.status };
  };

  // The header has to be present, but its value is ignored, so even an invented user type gets the
  // full list.
  it.each(['dbeo', 'sreo', 'deo', 'null', 'anyone'])(
    'gives every state for user type %s',
    async (userType) => {
      const body = JSON.parse((await list('state_region_list', 'user-type', userType)).text).body;
      expect(body).toHaveLength(18);
      // States come in code order from MMR001, so index 12 holds the thirteenth, MMR013.
      expect(body[12]).toEqual({ pcode: 'MMR013', name_mm: 'ရန်ကုန်', name: 'Yangon' });
    },
  );

  // The codes are compared as whole arrays, so a missing, extra or reordered child fails.
  it.each([
    [
      'district_list',
      'sr-pcode',
      'MMR013',
      ['MMR013D001', 'MMR013D002', 'MMR013D003', 'MMR013D004'],
    ],
    ['district_list', 'sr-pcode', 'MMR018', ['MMR018D001', 'MMR018D002']],
    [
      'township_list',
      'dt-pcode',
      'MMR018D002',
      ['MMR018005', 'MMR018006', 'MMR018007', 'MMR018008'],
    ],
  ])('%s for %s=%s lists exactly its children', async (endpoint, place, value, codes) => {
    const json = JSON.parse((await list(endpoint, place, value)).text);
    expect(json).toMatchObject({ success: true, message: expect.any(String) });
    expect(json.body.map((r: { pcode: string }) => r.pcode)).toEqual(codes);
  });

  // A code of the wrong level counts as unknown: MMR013D004 exists, but as a district, so it is
  // refused where a state or township is asked for. The empty ts-pcode is still a header that was
  // sent, so it gets an empty list and not a 400.
  it.each([
    ['district_list', 'sr-pcode', 'null'],
    ['district_list', 'sr-pcode', 'MMR013D004'],
    ['township_list', 'dt-pcode', 'MMR099D001'],
    ['school_list', 'ts-pcode', ''],
    ['school_list', 'ts-pcode', 'MMR013D004'],
  ])('%s for an unknown %s %j gives 200 and an empty body', async (endpoint, place, value) => {
    const res = await list(endpoint, place, value);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toMatchObject({ success: false, body: [] });
  });

  // 2^53 is 9007199254740992, and a double cannot hold the next integer, so a writer using plain
  // numbers would print a final 2 for the 3. The comma in the expected text shows that the number
  // ends there and is not quoted.
  it('writes a school_id beyond 2^53 digit for digit', async () => {
    const { text } = await list('school_list', 'ts-pcode', 'MMR013042');
    expect(text).toContain('"school_id":9007199254740993,');
    expect(text).not.toContain('9007199254740992');
  });

  it('groups the schools of a township by type, each school naming its township', async () => {
    const groups = JSON.parse((await list('school_list', 'ts-pcode', 'MMR013043')).text).body;
    // Also keeps the loop below from passing on an empty list.
    expect(groups.length).toBeGreaterThanOrEqual(3);
    for (const g of groups) {
      // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
      // names.
      expect(Object.keys(g)).toEqual(['school_type', 'schools']);
      for (const s of g.schools) {
        expect(Object.keys(s)).toEqual(['school_id', 'school_name', 'school_reg_no', 'ts_pcode']);
        expect(s.ts_pcode).toBe('MMR013043');
        expect(Number.isInteger(s.school_id)).toBe(true);
      }
    }
  });
});

describe('pages', () => {
  // The default for t is evaluated at each call, so it sees the token that beforeAll stored. The
  // 200 is checked here for every page, including those for unknown places.
  const page = async (endpoint: string, place: string, value: string, t = token) => {
    const res = await get(endpoint, authorised(t, { [place]: value }));
    expect(res.status).toBe(200);
    return res.text();
  };

  it.each([
    ['data', 'dt-pcode', 'MMR013D004', 'ရန်ကုန်အနောက်ပိုင်း'],
    ['data', 'dt-pcode', 'null', 'တစ်နိုင်ငံလုံး'],
    ['sreo_data', 'sr-pcode', 'MMR010', 'မန္တလေး'],
    ['deo_data', 'd-pcode', 'MMR018D001', 'ဥတ္တရ'],
    ['teo_data', 'ts-pcode', 'MMR013042', 'ကမာရွတ်'],
    ['school_detail', 'school-id', '9007199254740993', 'အ.လ.က (၇) ကမာရွတ်'],
  ])(
    '%s for %s=%s is a self-contained phone page about that place',
    async (endpoint, place, value, name) => {
      const html = await page(endpoint, place, value);
      expect(html).toMatch(/^<!DOCTYPE html>/);
      expect(html).toContain('<meta name="viewport" content="width=device-width');
      expect(html).toContain(name);
      // For data, the text null selects the national page, which must show MMR; every other row
      // must show its own code.
      expect(html).toContain(value === 'null' ? 'MMR' : value);
      expect(html).toContain('<svg');
      for (const part of ['ကျောင်းသား', 'ဆရာ/ဆရာမ', 'အချိုး']) expect(html).toContain(part);
      // Nothing is fetched from outside: the page also shows from a bookmark, offline.
      expect(html).not.toMatch(/\b(src|href)=|url\(|@import/i);
      // Counts UTF-8 bytes, in which a Burmese letter takes three, so the figure is well above the
      // string length.
      expect(Buffer.byteLength(html)).toBeGreaterThan(5_000);
    },
  );

  // Guards against a page that ignores its code, which the checks for a single place could miss.
  it('gives different places different pages', async () => {
    const a = await page('deo_data', 'd-pcode', 'MMR013D001');
    const b = await page('deo_data', 'd-pcode', 'MMR013D004');
    expect(a).not.toBe(b);
  });

  // The pages must match character for character, so nothing about the signed-in officer may
  // appear in them.
  it('gives two officers of one district the same home page', async () => {
    const sreo = tokens[PHONES.sreoOfDeoDistrict]!;
    expect(await page('data', 'dt-pcode', 'MMR013D004', sreo)).toBe(
      await page('data', 'dt-pcode', 'MMR013D004'),
    );
  });

  // The text null has a special meaning only for data; for teo_data it is just an unknown code.
  // MMR013 is a state, so it is not found as a district.
  it.each([
    ['deo_data', 'd-pcode', 'MMR013'],
    ['teo_data', 'ts-pcode', 'null'],
    ['school_detail', 'school-id', '42'],
    ['school_detail', 'school-id', '12.0'],
  ])(
    '%s for an unknown %s %j answers 200 with a page saying so',
    async (endpoint, place, value) => {
      const html = await page(endpoint, place, value);
      expect(html).toContain('မှတ်တမ်း မရှိပါ');
    },
  );

  // Both checks are needed: the first alone would also pass if the page dropped the value.
  it('escapes the place header it echoes', async () => {
    const html = await page('teo_data', 'ts-pcode', '<img onerror=alert(1)>');
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img onerror=alert(1)&gt;');
  });
});

describe('the app outside the API', () => {
  it.each([
    [{}, '1'],
    [{ appVersion: '1.0.3' }, '1.0.3'],
  ])('GET /app/version with %j answers %j as plain text', async (options, version) => {
    // The version is an option of buildServer, so each row needs its own server. With neither the
    // option nor ORVIA_APP_VERSION set, the version is 1.
    const server = await startServer(options);
    try {
      const res = await fetch(`${server.base}/app/version`);
      expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect(await res.text()).toBe(version);
    } finally {
      await server.close();
    }
  });

  // These routes do not call authorise, so the requests carry no key or token, and the 404 says
  // nothing about a session.
  it('serves a download page and no manual video', async () => {
    const page = await fetch(`${h.base}/app/download`);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await page.text()).toContain('Orvia');
    expect((await fetch(`${h.base}/manual/orvia-user-manual.mp4`)).status).toBe(404);
  });
});
