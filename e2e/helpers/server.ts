// The demo server's test control (server/README.md, "Test control"): the one way browser tests
// reset, script and read the server. It keeps codes, scripted answers, recorded requests and the
// 90-second pauses between tests, so every test file resets it first.
import type { APIRequestContext } from '@playwright/test';
import { expect } from './painted';

export interface ScriptedAnswer {
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** Accept the request and never answer (until the client gives up or a reset). */
  hang?: boolean;
  /** With a 3xx status: the address the redirect names. */
  location?: string;
  /** The body in pieces: the first with the head, each later one on `release`. */
  chunks?: string[];
}

export interface RecordedRequest {
  method: string;
  path: string;
  endpoint: string;
  headers: [string, string][];
  body: string;
}

/** Verify-response JSON for a demo officer, with a live session token. */
export interface VerifyAnswer {
  success: boolean;
  body: {
    data: {
      attributes: {
        name?: string;
        position?: string;
        api_token?: string;
        user_type?: string;
        [key: string]: unknown;
      };
    };
  };
}

/**
 * The test control, through `request`: the test's `request` fixture or `page.request` (both
 * reach the same server). Endpoints are named by their last path segment.
 */
export function control(request: APIRequestContext) {
  const ok = async <T>(promise: ReturnType<APIRequestContext['get']>): Promise<T> => {
    const response = await promise;
    expect(response.ok(), `${response.url()} answered ${response.status()}`).toBe(true);
    return (await response.json()) as T;
  };
  return {
    /** The last code sent to `phone` ("+959…"), or null. */
    async code(phone: string): Promise<string | null> {
      const response = await request.get(`/__test/code?phone=${encodeURIComponent(phone)}`);
      return ((await response.json()) as { code: string | null }).code;
    },
    /** Queues answers for the next requests to `endpoint`, first in first out. */
    script: (endpoint: string, answers: ScriptedAnswer[]) =>
      ok(request.post('/__test/script', { data: { endpoint, answers } })),
    /** Sends the next piece of the endpoint's dripping answer; the last piece ends it. */
    release: (endpoint: string) =>
      ok<{ bytes: number; left: number }>(request.post('/__test/release', { data: { endpoint } })),
    /** What a release answers, without expecting a piece: 404 when nothing is dripping. */
    releaseStatus: async (endpoint: string) =>
      (await request.post('/__test/release', { data: { endpoint } })).status(),
    /** API requests the server received, oldest first; all endpoints when none is named. */
    requests: (endpoint?: string) =>
      ok<RecordedRequest[]>(
        request.get(
          `/__test/requests${endpoint ? `?endpoint=${encodeURIComponent(endpoint)}` : ''}`,
        ),
      ),
    clearRequests: () => ok(request.delete('/__test/requests')),
    /** Forgets scripts, requests, codes, the 90-second pauses and sessions. */
    reset: () => ok(request.post('/__test/reset')),
    /** The Content-Type the lists go out with until reset (null: JSON's). */
    listType: (type: string | null) => ok(request.post('/__test/list-type', { data: { type } })),
    /** Opens a session without a code; answers what verify would. */
    session: (phone: string) =>
      ok<VerifyAnswer>(request.post('/__test/session', { data: { phone } })),
  };
}

/** A recorded request's header value (names compared without case). */
export function header(req: RecordedRequest, name: string): string | undefined {
  return req.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}

/** A recorded form body as its fields. */
export function formFields(req: RecordedRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(req.body));
}
