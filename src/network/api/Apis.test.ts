/*
 * Sends the client's calls through the real fetch transport to a recording server, then checks
 * both ends: the request as it arrived and the answer the caller gets back. One server and one
 * client serve the whole file, so the record and the answer are reset before each test, and a test
 * that needs another answer sets it before calling. The redirect tests add a second server that
 * must stay untouched. Stub transports stand in only where a real answer cannot show the case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApis, HEADER, type ApisClient } from './Apis';
import { fetchTransport } from './fetchTransport';
import { startRecordingServer, type RecordingServer } from './testing/recordingServer';
import { RedirectRefusedError } from './transport';

let server: RecordingServer;
let apis: ApisClient;
let probeAnswer: () => Promise<boolean | null>;

beforeAll(async () => {
  server = await startRecordingServer();
  apis = createApis({
    transport: () => fetchTransport,
    // Reads `probeAnswer` when the probe is asked, not when the client is built, so each
    // connection test can assign its own after this setup has run.
    probe: () => ({ isConnected: () => probeAnswer() }),
    baseUrl: server.baseUrl,
    apiKey: '470913',
    versionUrl: `${server.baseUrl}/app/version`,
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // The record is shared; left filled, the checks for exactly one request and the reads of
  // `requests[0]` would see earlier tests' calls.
  server.requests.length = 0;
  server.answer = () => ({ status: 200, body: 'ok' });
});

/** The headers this client chooses, in the order they came off the wire. */
const APP_HEADERS = new Set<string>([...Object.values(HEADER), 'content-type', 'cookie']);
/**
 * Drops what the HTTP stack adds by itself, which may vary by runtime. Content-type and cookie
 * stay in the set so that an unwanted one shows up. Only the lookup ignores case: the pairs keep
 * their spelling and order from the wire, and both are compared.
 */
const appHeaders = (headers: [string, string][]) =>
  headers.filter(([name]) => APP_HEADERS.has(name.toLowerCase()));

const FORM = ['content-type', 'application/x-www-form-urlencoded; charset=utf-8'];
const KEY = ['x-api-key', '470913'];

describe('requests on the wire', () => {
  // Columns are title, call, method, path, headers and body. In the verify row the space becomes
  // +, the Burmese digit its three UTF-8 bytes E1 81 81, and & and = become %26 and %3D, so they
  // cannot split the form. The school id 9007199254740993 is 2^53 + 1, which a plain number would
  // round to 9007199254740992; hence the bigint.
  it.each<[string, (a: ApisClient) => Promise<unknown>, string, string, string[][], string]>([
    ['login', (a) => a.login('0991234567'), 'POST', '/login', [FORM], 'phone=0991234567'],
    ['login with an empty phone', (a) => a.login(''), 'POST', '/login', [FORM], 'phone='],
    [
      'verify, fields in order, UTF-8 and form escaping',
      (a) => a.verify('09 ၁&=', '01234'),
      'POST',
      '/verify',
      [KEY, FORM],
      'phone=09+%E1%81%81%26%3D&otp=01234',
    ],
    ['logout', (a) => a.logout('tok'), 'DELETE', '/logout', [['x-auth-token-deo', 'tok']], ''],
    [
      'logout without a token',
      (a) => a.logout(null),
      'DELETE',
      '/logout',
      [['x-auth-token-deo', 'null']],
      '',
    ],
    [
      'state/region list',
      (a) => a.getStateRegionList('tok', 'dbeo'),
      'GET',
      '/state_region_list',
      [['x-auth-token-deo', 'tok'], KEY, ['user-type', 'dbeo']],
      '',
    ],
    [
      'district list',
      (a) => a.getDistrictList('tok', 'MMR013'),
      'GET',
      '/district_list',
      [['x-auth-token-deo', 'tok'], KEY, ['sr-pcode', 'MMR013']],
      '',
    ],
    [
      'township list',
      (a) => a.getTownshipList('tok', 'MMR013D001'),
      'GET',
      '/township_list',
      [['x-auth-token-deo', 'tok'], KEY, ['dt-pcode', 'MMR013D001']],
      '',
    ],
    [
      'school list',
      (a) => a.getSchoolList('tok', 'MMR013042'),
      'GET',
      '/school_list',
      [['x-auth-token-deo', 'tok'], KEY, ['ts-pcode', 'MMR013042']],
      '',
    ],
    [
      'home page of a session without a district code',
      (a) => a.getHomeDetail('tok', null),
      'GET',
      '/data',
      [['x-auth-token-deo', 'tok'], KEY, ['dt-pcode', 'null']],
      '',
    ],
    [
      'state/region report',
      (a) => a.getSreoDetail('tok', 'MMR013'),
      'GET',
      '/sreo_data',
      [['x-auth-token-deo', 'tok'], KEY, ['sr-pcode', 'MMR013']],
      '',
    ],
    [
      'district report',
      (a) => a.getDeoDetail('tok', 'MMR013D001'),
      'GET',
      '/deo_data',
      [['x-auth-token-deo', 'tok'], KEY, ['d-pcode', 'MMR013D001']],
      '',
    ],
    [
      'township report',
      (a) => a.getTeoDetail(null, 'MMR013042'),
      'GET',
      '/teo_data',
      [['x-auth-token-deo', 'null'], KEY, ['ts-pcode', 'MMR013042']],
      '',
    ],
    [
      'school report with a 64-bit identifier',
      (a) => a.getSchoolDetail('tok', 9007199254740993n),
      'GET',
      '/school_detail',
      [['x-auth-token-deo', 'tok'], KEY, ['school-id', '9007199254740993']],
      '',
    ],
    [
      'school report without an identifier',
      (a) => a.getSchoolDetail('tok', null),
      'GET',
      '/school_detail',
      [['x-auth-token-deo', 'tok'], KEY, ['school-id', 'null']],
      '',
    ],
  ])('%s', async (_, call, method, path, headers, body) => {
    await call(apis);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request!.method).toBe(method);
    // The table's paths leave out this prefix, which the client puts between the base URL and the
    // path.
    expect(request!.url).toBe(`/api/v1/deo${path}`);
    expect(appHeaders(request!.headers)).toEqual(headers);
    expect(request!.body.toString('utf8')).toBe(body);
  });

  // This address lies outside the `/api/v1/deo` prefix, and neither the session token nor the API
  // key may go to it.
  it('asks for the version at its own address with no headers of the app', async () => {
    server.answer = () => ({ status: 200, headers: { 'content-type': 'text/plain' }, body: '12' });
    await expect(apis.getVersionChecker()).resolves.toEqual({ status: 200, body: '12' });
    expect(server.requests[0]!.url).toBe('/app/version');
    expect(appHeaders(server.requests[0]!.headers)).toEqual([]);
  });

  it('sends no cookie the server set before', async () => {
    server.answer = () => ({ status: 200, headers: { 'set-cookie': 'sid=1; Path=/' }, body: '' });
    await apis.getStateRegionList('tok', 'dbeo');
    await apis.getStateRegionList('tok', 'dbeo');
    // The first answer sets the cookie, so the second request is the earliest that could carry it
    // back.
    expect(server.requests[1]!.headers.some(([n]) => n.toLowerCase() === 'cookie')).toBe(false);
  });
});

describe('responses', () => {
  // An error status resolves like a 200, leaving callers to branch on `status`; only a failed
  // exchange rejects. The body is plain ASCII, so its decoding plays no part here.
  it.each([200, 401, 404, 500])('hands back status %i with its JSON body', async (status) => {
    const body = '{"success":false,"message":"Unauthorized"}';
    server.answer = () => ({ status, headers: { 'content-type': 'application/json' }, body });
    await expect(apis.getDistrictList('tok', 'MMR013')).resolves.toEqual({ status, body });
  });

  const burmese = 'မင်္ဂလာပါ';
  // Without a known charset each byte becomes the code point of the same value: က is E1 80 80 in
  // UTF-8 and arrives as three characters. The ISO-8859-1 row matters because the web's
  // `TextDecoder` treats that label as windows-1252 and would turn 0x80 into the euro sign.
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['UTF-8 named', 'application/json; charset=utf-8', Buffer.from(burmese), burmese],
    ['UTF-8 quoted, upper case', 'text/html; Charset="UTF-8"', Buffer.from(burmese), burmese],
    [
      'no Content-Type: byte for byte',
      undefined,
      Uint8Array.of(0x41, 0xe9, 0x80, 0x9f, 0xff),
      'A\u00e9\u0080\u009f\u00ff',
    ],
    [
      'no charset: byte for byte, so UTF-8 Burmese arrives broken',
      'text/html',
      Buffer.from('က'),
      '\u00e1\u0080\u0080',
    ],
    [
      'ISO-8859-1 named: 0x80–0x9F are not windows-1252',
      'text/html; charset=ISO-8859-1',
      Uint8Array.of(0x80, 0x8a, 0x9f),
      '\u0080\u008a\u009f',
    ],
    [
      'an unknown charset: byte for byte',
      'text/html; charset=x-orvia-unknown',
      Uint8Array.of(0x80, 0xe1),
      '\u0080\u00e1',
    ],
    [
      'windows-1252 named: not known, so byte for byte',
      'text/plain; charset=windows-1252',
      Uint8Array.of(0x80),
      '\u0080',
    ],
    ['UTF-16LE named', 'text/plain; charset=utf-16le', Buffer.from('ကa', 'utf16le'), 'ကa'],
  ])('decodes with %s', async (_, contentType, bytes, text) => {
    server.answer = () => ({
      status: 200,
      headers: contentType ? { 'content-type': contentType } : ({} as Record<string, string>),
      body: bytes,
    });
    await expect(apis.getHomeDetail('tok', 'D')).resolves.toEqual({ status: 200, body: text });
  });

  it('rejects when the connection is refused', async () => {
    // Starting a server and closing it yields an address that was just in use and now has no
    // listener.
    const gone = await startRecordingServer();
    await gone.close();
    const offline = createApis({
      transport: () => fetchTransport,
      probe: () => ({ isConnected: async () => false }),
      baseUrl: gone.baseUrl,
      apiKey: '470913',
      versionUrl: `${gone.baseUrl}/app/version`,
    });
    await expect(offline.logout('tok')).rejects.toThrow();
    await expect(offline.login('')).rejects.toThrow();
  });
});

describe('connection', () => {
  // `toBe` keeps null apart from false, so a client that coerced the probe's answer to a boolean
  // would fail the third case.
  it.each([true, false, null])('passes the probe answer %s through', async (answer) => {
    probeAnswer = async () => answer;
    await expect(apis.connection()).resolves.toBe(answer);
  });

  it('fails when the probe fails', async () => {
    // The rejection is created inside the function, so it exists only once `connection()` asks and
    // has a handler by then.
    probeAnswer = () => Promise.reject(new Error('resolver broke'));
    await expect(apis.connection()).rejects.toThrow('resolver broke');
  });
});

describe('redirects', () => {
  let elsewhere: RecordingServer;
  beforeAll(async () => {
    elsewhere = await startRecordingServer();
  });
  afterAll(() => elsewhere.close());
  // Runs after the file's own `beforeEach`, which resets the first server but does not know this
  // one.
  beforeEach(() => {
    elsewhere.requests.length = 0;
  });

  // 307 keeps the method and body, 302 turns a POST into a GET; either would carry the
  // token and API key to the host named.
  const families: [string, (a: ApisClient) => Promise<unknown>][] = [
    ['the sign-in form', (a) => a.login('0991234567')],
    ['the code form', (a) => a.verify('0991234567', '12345')],
    ['a list', (a) => a.getTownshipList('tok', 'MMR013D001')],
    ['a page', (a) => a.getSchoolDetail('tok', 42n)],
    ['the home page', (a) => a.getHomeDetail('tok', 'MMR013D001')],
    ['logout', (a) => a.logout('tok')],
    ['the version check', (a) => a.getVersionChecker()],
  ];
  // Pairs seven calls with two statuses, 14 cases. Name and status come first in each tuple
  // because the title's %s and %i take the arguments in order.
  it.each(families.flatMap(([name, call]) => [302, 307].map((s) => [name, s, call] as const)))(
    '%s answered %i to another origin is that status with no body, and nothing reaches that origin',
    async (_, status, call) => {
      server.answer = () => ({ status, headers: { location: `${elsewhere.baseUrl}/collect` } });
      await expect(call(apis)).resolves.toEqual({ status, body: '' });
      // One request here means the call was neither repeated nor redirected back to the same
      // server; the next check covers the other origin.
      expect(server.requests).toHaveLength(1);
      expect(elsewhere.requests).toEqual([]);
    },
  );

  it('a redirect whose status the platform hides (the browser’s opaque one) is status 0', async () => {
    const refusing = createApis({
      // The fetch transport reports the real status in this environment, as the cases above show,
      // so a stub raises the error with a null status instead. The client must turn it into an
      // ordinary answer, unlike a refused connection, which rejects.
      transport: () => ({ send: () => Promise.reject(new RedirectRefusedError(null)) }),
      probe: () => ({ isConnected: async () => true }),
      baseUrl: server.baseUrl,
      apiKey: '470913',
      versionUrl: `${server.baseUrl}/app/version`,
    });
    await expect(refusing.getSchoolList('tok', 'T')).resolves.toEqual({ status: 0, body: '' });
  });
});
