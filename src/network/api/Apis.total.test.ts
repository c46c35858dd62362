// Which requests carry the whole-request limit: the three behind dialogs nobody can close.
import { describe, expect, it } from 'vitest';
import { createApis } from './Apis';
import type { HttpTransport, SendOptions } from './transport';

describe('the whole-request limit', () => {
  it('goes with login, verify and logout only; lists, pages and the version check keep only the inactivity rule', async () => {
    const seen: [string, number | undefined][] = [];
    const transport: HttpTransport = {
      async send(request, options?: SendOptions) {
        // The last path segment names the call, so '/api/v1/deo/login' is recorded as 'login' and
        // the version URL as 'version'. The thirteen calls below end in different segments, so no
        // pair overwrites another when the list becomes an object.
        seen.push([new URL(request.url).pathname.split('/').at(-1)!, options?.totalMs]);
        // A string body passes through replyText without decoding, so this bare reply is enough
        // for each call to resolve.
        return { status: 200, contentType: 'text/plain', body: '' };
      },
    };
    const apis = createApis({
      transport: () => transport,
      probe: () => ({ isConnected: async () => true }),
      baseUrl: 'http://127.0.0.1:1',
      apiKey: '470913',
      versionUrl: 'http://127.0.0.1:1/app/version',
      modalTotalMs: 60_000,
    });
    await apis.login('+959111111111');
    await apis.verify('+959111111111', '12345');
    await apis.logout('tok');
    await apis.getStateRegionList('tok', 'dbeo');
    await apis.getDistrictList('tok', 'MMR013');
    await apis.getTownshipList('tok', 'D1');
    await apis.getSchoolList('tok', 'T1');
    await apis.getHomeDetail('tok', 'D1');
    await apis.getSreoDetail('tok', 'S1');
    await apis.getDeoDetail('tok', 'D1');
    await apis.getTeoDetail('tok', 'T1');
    // The school id is a bigint, which createApis turns into the header text '7'.
    await apis.getSchoolDetail('tok', 7n);
    await apis.getVersionChecker();
    // The 60_000 given as modalTotalMs must arrive unchanged; the getters called without options
    // hand the transport undefined, so a number under one of their names fails the comparison.
    expect(Object.fromEntries(seen)).toEqual({
      login: 60_000,
      verify: 60_000,
      logout: 60_000,
      state_region_list: undefined,
      district_list: undefined,
      township_list: undefined,
      school_list: undefined,
      data: undefined,
      sreo_data: undefined,
      deo_data: undefined,
      teo_data: undefined,
      school_detail: undefined,
      version: undefined,
    });
  });
});
