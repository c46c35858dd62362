// The one door through which requests leave the app. Apis builds requests and decodes
// replies; a transport only moves bytes, so each platform's way of sending stays small.
//
// Two rules hold for every transport, so that every caller gets them without asking:
// - An inactivity deadline: a request fails once nothing has arrived for the configured
//   time (`config.requestIdleSeconds`). Every byte received restarts it, so a slow link that
//   keeps delivering is never cut off, while a stalled one is.
// - A whole-request limit where the caller asks for one (`SendOptions.totalMs`): the sign-in
//   steps and the logout sit behind dialogs nobody can close, and a trickle of one byte every
//   20 s would keep them up for as long as the server pleases. Lists and pages never ask, so
//   a long download that keeps moving still finishes.
// - No redirects: a 3xx with a Location is a failed request, never followed. Following one
//   would send the session token and the API key to whatever host it names, and show that
//   host's answer as the server's.

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Header name/value pairs, sent in this order. Names are lower case. */
  headers: readonly (readonly [string, string])[];
  /** Already-encoded body, or none. */
  body?: Uint8Array<ArrayBuffer>;
}

export interface HttpReply {
  status: number;
  /** The raw Content-Type header, or null when the server sent none. */
  contentType: string | null;
  /**
   * The body as received; a string only when the platform decoded it before handing it
   * over (then it is taken as it is).
   */
  body: Uint8Array | string;
}

export interface SendOptions {
  /**
   * Called as the body arrives, with the number of body bytes received so far. A platform
   * that hands the body over only whole (the native shells) never calls it.
   */
  onProgress?: (receivedBytes: number) => void;
  /**
   * Milliseconds the whole request may take, from the send to the last body byte, however
   * the bytes trickle; none: only the inactivity deadline.
   */
  totalMs?: number;
}

/** Sends one request; rejects only when no usable response arrived. */
export interface HttpTransport {
  send(request: HttpRequest, options?: SendOptions): Promise<HttpReply>;
}

/** Nothing arrived for the inactivity deadline: the request was given up. */
export class RequestIdleTimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(readonly idleMs: number) {
    super(`No answer from the server for ${Math.round(idleMs / 1000)} s`);
  }
}

/** The whole-request limit passed before the answer was complete: the request was given up. */
export class RequestTotalTimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(readonly totalMs: number) {
    super(`No complete answer from the server within ${Math.round(totalMs / 1000)} s`);
  }
}

/** The server answered with a redirect, which is refused rather than followed. */
export class RedirectRefusedError extends Error {
  override readonly name = 'RedirectRefusedError';
  constructor(readonly status: number | null) {
    super(
      status === null
        ? 'The server answered with a redirect, which is not followed'
        : `The server answered with a redirect (${status}), which is not followed`,
    );
  }
}

/** The statuses that name another address to go to (a 300 or 304 names none to follow). */
export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
