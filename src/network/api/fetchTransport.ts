// The transport of the web build (and of Node, for tests): fetch with no cookies and no
// HTTP cache, so every call is independent of the ones before it.
//
// The inactivity deadline is a setTimeout that is armed when the request leaves and armed
// again when the response head and each body chunk arrive; when it fires, the request is
// aborted and the send rejects with RequestIdleTimeoutError. It is a timer of the page (not a
// whole-request limit and not the platform's), so a slow download that keeps moving finishes,
// and the browser tests' fake clock drives it. The body is therefore read as a stream, which
// also gives the progress callback its numbers. A whole-request limit asked for by the caller
// is one more timer of the same kind, armed once. Once the send settles no timer is left.
//
// Redirects are not followed (`redirect: 'manual'`): the browser hands back an opaque
// redirect without ever contacting the other address, and Node hands back the 3xx itself;
// both are refused here.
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

function isRedirect(response: Response): boolean {
  return (
    response.type === 'opaqueredirect' ||
    (REDIRECT_STATUSES.has(response.status) && response.headers.has('location'))
  );
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

/** Where the deadline's timer comes from; tests count the timers that are left. */
export interface DeadlineTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

// Looked up at each call, not captured, so that a fake clock installed later drives it.
const pageTimers: DeadlineTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A fetch transport that gives up on a request after `idleMs` with nothing received. */
export function createFetchTransport(
  idleMs: number,
  timers: DeadlineTimers = pageTimers,
): HttpTransport {
  return {
    async send(request: HttpRequest, options: SendOptions = {}): Promise<HttpReply> {
      const controller = new AbortController();
      let timer: unknown;
      let expired = false;
      const arm = () => {
        timers.clear(timer);
        timer = timers.set(() => {
          expired = true;
          controller.abort(new RequestIdleTimeoutError(idleMs));
        }, idleMs);
      };
      arm();
      const { totalMs } = options;
      let overall: unknown;
      let overdue = false;
      if (totalMs !== undefined) {
        overall = timers.set(() => {
          overdue = true;
          controller.abort(new RequestTotalTimeoutError(totalMs));
        }, totalMs);
      }
      try {
        const response = await fetch(request.url, {
          method: request.method,
          headers: request.headers.map(([name, value]): [string, string] => [name, value]),
          body: request.body,
          credentials: 'omit',
          cache: 'no-store',
          redirect: 'manual',
          signal: controller.signal,
        });
        if (isRedirect(response)) {
          controller.abort();
          throw new RedirectRefusedError(response.status === 0 ? null : response.status);
        }
        arm();
        const chunks: Uint8Array[] = [];
        let received = 0;
        const reader = response.body?.getReader();
        while (reader) {
          const { done, value } = await reader.read();
          if (done) break;
          arm();
          chunks.push(value);
          received += value.byteLength;
          options.onProgress?.(received);
        }
        return {
          status: response.status,
          contentType: response.headers.get('content-type'),
          body: joined(chunks, received),
        };
      } catch (error) {
        // The abort surfaces as the platform's AbortError (or as the reason given); either
        // way the cause is the deadline.
        if (overdue) throw new RequestTotalTimeoutError(totalMs!);
        if (expired) throw new RequestIdleTimeoutError(idleMs);
        throw error;
      } finally {
        timers.clear(timer);
        timers.clear(overall);
      }
    },
  };
}

export const fetchTransport: HttpTransport = createFetchTransport(config.requestIdleSeconds * 1000);
