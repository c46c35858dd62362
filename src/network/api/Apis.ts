// The app's only gateway to its server and to the network. Each operation builds one
// request, sends it and hands back the status code and body text whatever the status:
// what a response means is the caller's business. Nothing here decodes JSON, retries,
// caches or keeps cookies; a call fails only when no response arrived at all. The transport
// adds the rules every call shares: the inactivity deadline and no redirects (transport.ts).
import { Capacitor } from '@capacitor/core';
import { config } from '../../config';
import { getPlatform } from '../../platform';
import type { ConnectivityProbe } from '../../platform/types';
import { replyText } from './decodeBody';
import { fetchTransport } from './fetchTransport';
import { nativeTransport } from './nativeTransport';
import {
  RedirectRefusedError,
  type HttpMethod,
  type HttpTransport,
  type SendOptions,
} from './transport';

export type { SendOptions } from './transport';

/** A response as received: the status code and the decoded body text. */
export interface ApiResponse {
  status: number;
  body: string;
}

type T = string | null;

/** Header names as they go on the wire (lower case). */
export const HEADER = {
  token: 'x-auth-token-deo',
  apiKey: 'x-api-key',
  userType: 'user-type',
  srPcode: 'sr-pcode',
  dtPcode: 'dt-pcode',
  dPcode: 'd-pcode',
  tsPcode: 'ts-pcode',
  schoolId: 'school-id',
} as const;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

const PATH = '/api/v1/deo';

export interface ApisDeps {
  transport: () => HttpTransport;
  probe: () => ConnectivityProbe;
  baseUrl: string;
  apiKey: string;
  versionUrl: string;
  /**
   * Milliseconds that login, verify and logout may take in all: each sits behind a dialog
   * or page nobody can close. None: only the inactivity deadline.
   */
  modalTotalMs?: number;
}

/** The server expects the literal text "null" for a value the session does not hold. */
const headerText = (value: string | null) => (value === null ? 'null' : value);

/** Form body of fields in the given order, UTF-8, an empty value kept as `name=`. */
export function formBody(fields: readonly (readonly [string, string])[]): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(new URLSearchParams(fields.map(([k, v]) => [k, v])).toString());
}

export function createApis(deps: ApisDeps) {
  async function send(
    method: HttpMethod,
    url: string,
    headers: readonly (readonly [string, string | null])[],
    form?: readonly (readonly [string, string])[],
    options?: SendOptions,
  ): Promise<ApiResponse> {
    const wire = headers.map(([name, value]) => [name, headerText(value)] as const);
    const request = form
      ? {
          method,
          url,
          headers: [...wire, ['content-type', FORM_CONTENT_TYPE] as const],
          body: formBody(form),
        }
      : { method, url, headers: wire };
    let reply;
    try {
      reply = await deps.transport().send(request, options);
    } catch (error) {
      // A refused redirect is an answer, not a lost request: the server (or a captive portal
      // in front of it) did answer, only not with what was asked for. Every screen already
      // has its row for a status other than 200; the 3xx itself, when the platform shows it.
      if (error instanceof RedirectRefusedError) return { status: error.status ?? 0, body: '' };
      throw error;
    }
    return { status: reply.status, body: replyText(reply) };
  }

  const api = (path: string) => `${deps.baseUrl}${PATH}${path}`;
  const token = (value: T) => [HEADER.token, value] as const;
  const key = () => [HEADER.apiKey, deps.apiKey] as const;
  /**
   * The list and page endpoints: token, API key, then one place header. `options.onProgress`
   * hears the body's bytes as they arrive (the page area shows them while a page downloads).
   */
  const authorisedGet =
    (path: string, header: string) => (tokenValue: T, value: T, options?: SendOptions) =>
      send('GET', api(path), [token(tokenValue), key(), [header, value]], undefined, options);

  const modal: SendOptions | undefined =
    deps.modalTotalMs === undefined ? undefined : { totalMs: deps.modalTotalMs };

  return {
    login: (phone: string) => send('POST', api('/login'), [], [['phone', phone]], modal),
    verify: (phone: string, otp: string) =>
      send(
        'POST',
        api('/verify'),
        [key()],
        [
          ['phone', phone],
          ['otp', otp],
        ],
        modal,
      ),
    logout: (tokenValue: T) =>
      send('DELETE', api('/logout'), [token(tokenValue)], undefined, modal),
    getStateRegionList: authorisedGet('/state_region_list', HEADER.userType),
    getDistrictList: authorisedGet('/district_list', HEADER.srPcode),
    getTownshipList: authorisedGet('/township_list', HEADER.dtPcode),
    getSchoolList: authorisedGet('/school_list', HEADER.tsPcode),
    getHomeDetail: authorisedGet('/data', HEADER.dtPcode),
    getSreoDetail: authorisedGet('/sreo_data', HEADER.srPcode),
    getDeoDetail: authorisedGet('/deo_data', HEADER.dPcode),
    getTeoDetail: authorisedGet('/teo_data', HEADER.tsPcode),
    getSchoolDetail: (tokenValue: T, schoolId: bigint | null, options?: SendOptions) =>
      send(
        'GET',
        api('/school_detail'),
        [
          token(tokenValue),
          key(),
          [HEADER.schoolId, schoolId === null ? null : schoolId.toString()],
        ],
        undefined,
        options,
      ),
    /** Connectivity probe: true online, false offline, null cannot tell. */
    connection: async (): Promise<boolean | null> => deps.probe().isConnected(),
    getVersionChecker: () => send('GET', deps.versionUrl, []),
  };
}

export type ApisClient = ReturnType<typeof createApis>;

/** Native shells send through the platform's HTTP stack (no CORS); the web uses fetch. */
export function defaultTransport(): HttpTransport {
  return Capacitor.isNativePlatform() ? nativeTransport : fetchTransport;
}

export const Apis: ApisClient = createApis({
  transport: defaultTransport,
  probe: () => getPlatform().connectivity,
  baseUrl: config.baseUrl,
  apiKey: config.apiKey,
  versionUrl: config.versionUrl,
  modalTotalMs: config.requestTotalSeconds * 1000,
});
