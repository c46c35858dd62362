// A loopback HTTP server for tests that records each request as it came off the wire
// (raw header names in order) and answers with whatever the test sets.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  /** Header [name, value] pairs exactly as received, in wire order. */
  headers: [string, string][];
  body: Buffer;
}

export interface Answer {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /**
   * Takes the reply over (status and headers are then ignored): it writes the head and body
   * itself, when it likes, or never, for replies that stall or arrive in pieces.
   */
  stream?: (res: ServerResponse) => void;
}

export interface RecordingServer {
  baseUrl: string;
  requests: RecordedRequest[];
  answer: (request: RecordedRequest) => Answer;
  /** Resolves with the next request the server records. */
  nextRequest(): Promise<RecordedRequest>;
  close(): Promise<void>;
}

/**
 * Node's rawHeaders is one flat list of alternating names and values, so ['Host', 'a', 'X-B', 'c']
 * becomes two pairs. Names keep their case, and a repeated header stays as separate pairs.
 */
function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i]!, raw[i + 1]!]);
  return out;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const state: RecordingServer = {
    baseUrl: '',
    requests: [],
    answer: () => ({ status: 200, body: '' }),
    nextRequest: () => new Promise((resolve) => waiting.push(resolve)),
    close: () => Promise.resolve(),
  };
  let waiting: ((request: RecordedRequest) => void)[] = [];
  const server: Server = createServer((req, res) => {
    void readBody(req).then((body) => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: pairs(req.rawHeaders),
        body,
      };
      state.requests.push(recorded);
      const answer = state.answer(recorded);
      if (answer.stream) answer.stream(res);
      else {
        res.writeHead(answer.status, answer.headers ?? {});
        res.end(answer.body ?? '');
      }
      const resolvers = waiting;
      waiting = [];
      for (const resolve of resolvers) resolve(recorded);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  state.baseUrl = `http://127.0.0.1:${port}`;
  state.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}
