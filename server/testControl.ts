// What the browser tests steer: queued answers per endpoint and a record of every API request.
//
// Endpoints are named by the last segment of their path ("login", "district_list",
// "version"), which is how tests think of them. Queued answers are used first in, first out;
// when an endpoint's queue is empty it behaves normally again.
//
// Replies the control keeps open (a hang, a body released piece by piece) end when the
// client gives up or at reset, so no test leaves a connection behind for the next one.
import type { ServerResponse } from 'node:http';

export interface ScriptedAnswer {
  status?: number;
  /** Text is sent as is; any other JSON value is sent as JSON text. */
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Accept the request and never answer: no status, no byte, the connection kept open. */
  hang?: boolean;
  /** The address a redirect names (with a 3xx status), sent as the Location header. */
  location?: string;
  /**
   * The body in pieces: the head and the first piece at once, every later piece when the
   * test releases it (`POST /__test/release`); the piece released last ends the reply.
   */
  chunks?: string[];
}

interface Drip {
  res: ServerResponse;
  rest: string[];
}

export interface RecordedRequest {
  method: string;
  path: string;
  endpoint: string;
  /** Header lines in wire order, names in lower case. */
  headers: [string, string][];
  body: string;
}

export class TestControl {
  private readonly scripts = new Map<string, ScriptedAnswer[]>();
  private records: RecordedRequest[] = [];
  /** Replies held open (hung or dripping), until the client closes them or reset. */
  private readonly held = new Set<ServerResponse>();
  private readonly drips = new Map<string, Drip[]>();
  /** The Content-Type the place and school lists go out with instead of JSON's, until reset. */
  listType: string | undefined;

  queue(endpoint: string, answers: ScriptedAnswer[]): void {
    const list = this.scripts.get(endpoint) ?? [];
    list.push(...answers);
    this.scripts.set(endpoint, list);
  }

  next(endpoint: string): ScriptedAnswer | undefined {
    const list = this.scripts.get(endpoint);
    const answer = list?.shift();
    if (list && list.length === 0) this.scripts.delete(endpoint);
    return answer;
  }

  record(request: RecordedRequest): void {
    this.records.push(request);
  }

  requests(endpoint?: string): RecordedRequest[] {
    return endpoint === undefined
      ? [...this.records]
      : this.records.filter((r) => r.endpoint === endpoint);
  }

  clearRequests(): void {
    this.records = [];
  }

  /** Keeps `res` open with nothing sent, until its client closes the connection or reset. */
  hold(res: ServerResponse): void {
    this.held.add(res);
    res.on('close', () => this.held.delete(res));
  }

  /** Sends the head (already written) and the first piece; later pieces wait for `release`. */
  drip(endpoint: string, res: ServerResponse, pieces: readonly string[]): void {
    const [first = '', ...rest] = pieces;
    if (rest.length === 0) {
      res.end(first);
      return;
    }
    res.write(first);
    this.hold(res);
    const drip: Drip = { res, rest };
    const list = this.drips.get(endpoint) ?? [];
    list.push(drip);
    this.drips.set(endpoint, list);
    res.on('close', () => this.forget(endpoint, drip));
  }

  /**
   * Sends the next piece of the oldest open dripping reply of `endpoint`, ending the reply
   * with its last piece. Answers the bytes sent and the pieces left, or undefined when no
   * reply of that endpoint is dripping.
   */
  release(endpoint: string): { bytes: number; left: number } | undefined {
    const drip = this.drips.get(endpoint)?.[0];
    if (!drip) return undefined;
    const piece = drip.rest.shift()!;
    if (drip.rest.length === 0) {
      this.forget(endpoint, drip);
      drip.res.end(piece);
    } else drip.res.write(piece);
    return { bytes: Buffer.byteLength(piece), left: drip.rest.length };
  }

  private forget(endpoint: string, drip: Drip): void {
    const list = this.drips.get(endpoint);
    const at = list?.indexOf(drip) ?? -1;
    if (at >= 0) list!.splice(at, 1);
    if (list && list.length === 0) this.drips.delete(endpoint);
  }

  reset(): void {
    this.scripts.clear();
    this.records = [];
    for (const res of this.held) res.destroy();
    this.held.clear();
    this.drips.clear();
    this.listType = undefined;
  }
}

/** Checks a script posted by a test; answers the first problem found, if any. */
export function scriptProblem(value: unknown): string | undefined {
  if (!value || typeof value !== 'object') return 'the script must be a JSON object';
  const { endpoint, answers } = value as { endpoint?: unknown; answers?: unknown };
  if (typeof endpoint !== 'string' || endpoint === '') return 'endpoint must be a name';
  if (!Array.isArray(answers)) return 'answers must be an array';
  for (const [i, a] of answers.entries()) {
    if (!a || typeof a !== 'object') return `answers[${i}] must be an object`;
    const { status, contentType, delayMs, drop, hang, location, chunks, body } = a as Record<
      string,
      unknown
    >;
    if (status !== undefined && !(Number.isInteger(status) && +status! >= 200 && +status! <= 599)) {
      return `answers[${i}].status must be an HTTP status from 200 to 599`;
    }
    if (hang !== undefined && typeof hang !== 'boolean')
      return `answers[${i}].hang must be true or false`;
    if (location !== undefined) {
      if (typeof location !== 'string' || location === '')
        return `answers[${i}].location must be an address`;
      if (!(Number.isInteger(status) && +status! >= 300 && +status! <= 399))
        return `answers[${i}].location needs a 3xx status`;
    }
    if (chunks !== undefined) {
      if (
        !Array.isArray(chunks) ||
        chunks.length === 0 ||
        chunks.some((c) => typeof c !== 'string')
      )
        return `answers[${i}].chunks must be a list of texts`;
      if (body !== undefined) return `answers[${i}] has both body and chunks`;
    }
    if (contentType !== undefined && typeof contentType !== 'string') {
      return `answers[${i}].contentType must be text`;
    }
    if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0)) {
      return `answers[${i}].delayMs must be a number of milliseconds`;
    }
    if (drop !== undefined && typeof drop !== 'boolean')
      return `answers[${i}].drop must be true or false`;
  }
  return undefined;
}
