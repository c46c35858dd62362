// The request each call hands its transport, exactly: no header beyond the ones it names,
// and a value the session lacks as the text "null" (the server's word for it), whatever the
// transport would make of a missing value.
import { describe, expect, it } from 'vitest';
import { createApis, type ApisClient } from './Apis';
import type { HttpRequest, HttpTransport } from './transport';

function recorded() {
  const requests: HttpRequest[] = [];
  const transport: HttpTransport = {
    send: async (request) => {
      requests.push(request);
      return { status: 200, contentType: 'application/json', body: '{}' };
    },
  };
  const apis = createApis({
    transport: () => transport,
    probe: () => ({ isConnected: async () => true }),
    baseUrl: 'https://api.orvia.test',
    apiKey: '470913',
    versionUrl: 'https://api.orvia.test/app/version',
  });
  return { apis, requests };
}

const FORM = ['content-type', 'application/x-www-form-urlencoded; charset=utf-8'];

describe('the request handed to the transport', () => {
  it.each<[string, (a: ApisClient) => Promise<unknown>, string[][]]>([
    ['login', (a) => a.login('0991234567'), [FORM]],
    ['the version check', (a) => a.getVersionChecker(), []],
    ['logout without a token', (a) => a.logout(null), [['x-auth-token-deo', 'null']]],
    [
      'a district list without a token or a code',
      (a) => a.getDistrictList(null, null),
      [
        ['x-auth-token-deo', 'null'],
        ['x-api-key', '470913'],
        ['sr-pcode', 'null'],
      ],
    ],
    [
      'a school page without an id',
      (a) => a.getSchoolDetail('tok', null),
      [
        ['x-auth-token-deo', 'tok'],
        ['x-api-key', '470913'],
        ['school-id', 'null'],
      ],
    ],
  ])('%s', async (_name, call, headers) => {
    const { apis, requests } = recorded();
    await call(apis);
    expect(requests.map((r) => r.headers)).toEqual([headers]);
  });
});
