// What the browser tests steer: queued answers per endpoint and a record of every API request.
//
// Endpoints are named by the last segment of their path ("login", "district_list",
// "version"), which is how tests think of them. Queued answers are used first in, first out;
// when an endpoint's queue is empty it behaves normally again.

export interface ScriptedAnswer {
  status?: number;
  /** Text is sent as is; any other JSON value is sent as JSON text. */
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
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

  reset(): void {
    this.scripts.clear();
    this.records = [];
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
    const { status, contentType, delayMs, drop } = a as Record<string, unknown>;
    if (status !== undefined && !(Number.isInteger(status) && +status! >= 200 && +status! <= 599)) {
      return `answers[${i}].status must be an HTTP status from 200 to 599`;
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
