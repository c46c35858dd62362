// The transport of the native shells. The WebView's own fetch is bound by CORS, which the
// server need not allow for the app's local origin, so requests go through the platform's
// HTTP stack by the CapacitorHttp plugin instead. Its `request` method is always there;
// the plugin's "enabled" switch only decides whether it also replaces window.fetch, which
// stays off so that nothing else in the WebView changes behaviour.
//
// Asked for an array buffer, the plugin hands back the exact bytes (base64), which are
// decoded here by the reply's charset like on the web. Two of its paths decode on the
// native side instead, and their text is taken as it comes: replies labelled as JSON
// (parsed natively, so they are encoded again here) and, on Android, error statuses (read
// as UTF-8 text).
//
// The inactivity deadline is the plugin's own: its connect and read timeouts are limits per
// socket operation (Android's URLConnection read timeout, iOS's URLRequest timeout interval,
// which both restart with every byte), so they are inactivity limits too; the plugin rejects
// when one runs out. The plugin hands the body over only whole, so no progress is reported.
// Redirects are switched off in the plugin, which then hands the 3xx back; it is refused here.
// The plugin has no limit on a whole request, so one asked for is a page timer that rejects
// the send; the plugin's own request then runs on unseen until its socket gives up.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { stringify } from 'lossless-json';
import { config } from '../../config';
import {
  REDIRECT_STATUSES,
  RedirectRefusedError,
  RequestIdleTimeoutError,
  RequestTotalTimeoutError,
  type HttpReply,
  type HttpRequest,
  type HttpTransport,
  type SendOptions,
} from './transport';

/** `work`, or a RequestTotalTimeoutError once `totalMs` has passed (none: `work` as it is). */
export function withinTotal<T>(work: Promise<T>, totalMs: number | undefined): Promise<T> {
  if (totalMs === undefined) return work;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new RequestTotalTimeoutError(totalMs)), totalMs);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

/**
 * A whole number the WebView holds beyond the safe-integer range is not the number the server
 * sent: the native side's JSON was rounded on its way into JavaScript (9007199254740993
 * arrives as …992). Written back in exponent form it reads as a number that is not an integer,
 * so a field that must be one (a school id) fails to decode instead of naming another school.
 */
const INEXACT = {
  test: (value: unknown) =>
    typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value),
  stringify: (value: unknown) => (value as number).toExponential(),
};

/**
 * Reads the plugin's `data` back into what the server sent, as far as it can be known:
 * base64 bytes, except JSON replies (a parsed value, or text it could not parse) and, on
 * Android, statuses of 400 and above (text).
 */
export function nativeReplyBody(
  data: unknown,
  contentType: string | null,
  status: number,
  platform: string,
): Uint8Array | string {
  if (data === undefined || data === null) return '';
  if (typeof data !== 'string') return stringify(data, undefined, undefined, [INEXACT]) ?? '';
  const decodedNatively =
    (!!contentType && contentType.toLowerCase().includes('application/json')) ||
    (platform === 'android' && status >= 400);
  return decodedNatively ? data : base64ToBytes(data);
}

/**
 * Whether the plugin gave up on a timeout of its own: Android rejects with the exception's
 * class name as the code, iOS with the error domain and the system's (localised) description.
 */
export function isPluginTimeout(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === 'SocketTimeoutException' ||
    (code === 'NSURLErrorDomain' && typeof message === 'string' && /timed out/i.test(message))
  );
}

/** A native transport that gives up on a request after `idleMs` with nothing received. */
export function createNativeTransport(idleMs: number): HttpTransport {
  return {
    async send(request: HttpRequest, options: SendOptions = {}): Promise<HttpReply> {
      const headers: Record<string, string> = {};
      for (const [name, value] of request.headers) headers[name] = value;
      const sent = CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers,
        data: request.body ? new TextDecoder().decode(request.body) : undefined,
        responseType: 'arraybuffer',
        connectTimeout: idleMs,
        readTimeout: idleMs,
        disableRedirects: true,
      }).catch((error: unknown) => {
        throw isPluginTimeout(error) ? new RequestIdleTimeoutError(idleMs) : error;
      });
      const response = await withinTotal(sent, options.totalMs);
      if (
        REDIRECT_STATUSES.has(response.status) &&
        headerValue(response.headers, 'location') !== null
      ) {
        throw new RedirectRefusedError(response.status);
      }
      const contentType = headerValue(response.headers, 'content-type');
      return {
        status: response.status,
        contentType,
        body: nativeReplyBody(response.data, contentType, response.status, Capacitor.getPlatform()),
      };
    },
  };
}

export const nativeTransport: HttpTransport = createNativeTransport(
  config.requestIdleSeconds * 1000,
);
