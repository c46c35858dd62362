// Starts a demo server on a free loopback port with a hand-driven clock, for the tests.
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildServer, DEFAULT_API_KEY, type ServerOptions } from '../app.ts';

export const API = '/api/v1/deo/';
export const KEY = DEFAULT_API_KEY;

export const PHONES = {
  dbeo: '+959111111111',
  sreo: '+959222222222',
  deo: '+959333333333',
  sreoOfDeoDistrict: '+959444444444',
} as const;

export interface Harness {
  base: string;
  port: number;
  /** Every line the server printed. */
  printed: string[];
  advance(ms: number): void;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<Harness> {
  let now = Date.UTC(2025, 5, 2, 3, 4, 5);
  const printed: string[] = [];
  const app = buildServer({
    apiKey: KEY,
    appVersion: '1',
    clock: () => now,
    print: (line) => printed.push(line),
    ...options,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  return {
    base: `http://127.0.0.1:${port}`,
    port,
    printed,
    advance: (ms) => {
      now += ms;
    },
    close: () => app.close(),
  };
}

export function formPost(fields: Record<string, string>, headers: Record<string, string> = {}) {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
    body: new URLSearchParams(fields).toString(),
  };
}

/** The code of the last accepted login of `phone`, read from the server's printed line. */
export function printedCode(h: Harness, phone: string): string {
  const line = h.printed.filter((l) => l.includes(phone)).pop();
  const code = line?.match(/\b(\d{5})$/)?.[1];
  if (!code) throw new Error(`no code was printed for ${phone}`);
  return code;
}

export async function login(h: Harness, phone: string) {
  const res = await fetch(`${h.base}${API}login`, formPost({ phone }));
  return { status: res.status, body: (await res.json()) as { success: boolean; message: string } };
}

export async function verify(h: Harness, phone: string, otp: string, key: string = KEY) {
  const res = await fetch(`${h.base}${API}verify`, formPost({ phone, otp }, { 'x-api-key': key }));
  return { status: res.status, text: await res.text() };
}

/** Signs in the way the app does (login, code, verify) and answers the session token. */
export async function signIn(h: Harness, phone: string): Promise<string> {
  const sent = await login(h, phone);
  if (!sent.body.success) throw new Error(`login of ${phone} refused: ${sent.body.message}`);
  const answer = await verify(h, phone, printedCode(h, phone));
  const token = (
    JSON.parse(answer.text) as { body: { data: { attributes: { api_token: string } } } }
  ).body.data.attributes.api_token;
  return token;
}

export function authorised(token: string, extra: Record<string, string> = {}) {
  return { 'x-auth-token-deo': token, 'x-api-key': KEY, ...extra };
}

/**
 * A request whose header lines go on the wire exactly in the given order and case, which
 * fetch does not promise.
 */
export function rawRequest(
  port: number,
  method: string,
  path: string,
  headers: [string, string][],
  body = '',
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}> {
  return new Promise((resolve, reject) => {
    const flat = headers.flat();
    if (body) flat.push('Content-Length', String(Buffer.byteLength(body)));
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers: flat }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}
