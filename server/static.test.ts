/*
 * Checks over real HTTP how the demo server delivers files from a folder and which origins its
 * CORS answers admit. A small site is written to a temporary folder first, and one server started
 * on it serves both groups of tests. Tests that need other options start a second server and close
 * it themselves in a finally block.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, startServer, type Harness } from './testing/harness.ts';

let dir: string;
let h: Harness;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvia-static-'));
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>Orvia</title>');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'index-3f9a.js'), 'console.log(1)');
  h = await startServer({ staticDir: dir });
});
afterAll(async () => {
  // The server stops first, so its folder is not removed while it is still being served.
  await h.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('static files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', '<title>Orvia</title>'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', '<title>Orvia</title>'],
    ['/sw.js', 'application/javascript; charset=utf-8', 'no-cache', 'addEventListener'],
    [
      '/assets/index-3f9a.js',
      'application/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
      'console.log',
    ],
  ])('GET %s', async (path, type, cache, content) => {
    const res = await fetch(`${h.base}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // With no-cache the browser must revalidate before reuse, so a changed page or worker is
    // noticed. The asset may be kept for 31536000 s, which is 365 days of 86400 s, without asking
    // again.
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(await res.text()).toContain(content);
  });

  it.each(['/missing.js', '/../package.json', '/%2e%2e/package.json'])(
    'GET %s is 404',
    async (path) => {
      expect((await fetch(`${h.base}${path}`)).status).toBe(404);
    },
  );

  it('starts without a static folder', async () => {
    // This folder is never created: the root answers 404, but the server still starts and
    // /app/version works.
    const bare = await startServer({ staticDir: join(dir, 'not-built') });
    try {
      expect((await fetch(`${bare.base}/`)).status).toBe(404);
      expect((await fetch(`${bare.base}/app/version`)).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});

describe('CORS', () => {
  // Node's fetch lets the caller set these headers, which a browser fills in itself, so a
  // preflight can be played for any origin.
  const preflight = (origin: string, method = 'DELETE') =>
    fetch(`${h.base}${API}logout`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': 'x-auth-token-deo,x-api-key,sr-pcode',
      },
    });

  it.each(['http://localhost:5173', 'https://localhost', 'capacitor://localhost'])(
    'lets the app at %s send its headers and DELETE',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
      // Splitting gives whole names to compare. A missing header becomes an empty list, which
      // fails the checks below.
      const allowed = res.headers.get('access-control-allow-headers')?.split(/,\s*/) ?? [];
      // The preflight asks for three headers but eight are expected, so echoing the requested
      // names would not be enough.
      for (const name of [
        'x-auth-token-deo',
        'x-api-key',
        'user-type',
        'sr-pcode',
        'dt-pcode',
        'd-pcode',
        'ts-pcode',
        'school-id',
      ]) {
        expect(allowed).toContain(name);
      }
    },
  );

  it("allows the server's own origins at its port", async () => {
    for (const origin of [`http://localhost:${h.port}`, `http://127.0.0.1:${h.port}`]) {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBe(origin);
    }
  });

  // An origin is scheme, host and port together: localhost:5174 differs from the admitted
  // localhost:5173 in its port alone.
  it.each(['http://evil.test', 'http://localhost:5174', `http://127.0.0.1:${1}`])(
    'gives no allowance to %s',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('marks simple answers for an allowed origin', async () => {
    const res = await fetch(`${h.base}/app/version`, {
      headers: { origin: 'http://localhost:5173' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  it('takes the app origins from the options', async () => {
    // The option replaces the default origins instead of adding to them, so localhost:5173 gets no
    // header here.
    const custom = await startServer({ corsOrigins: ['https://officers.example'] });
    try {
      const res = await fetch(`${custom.base}/app/version`, {
        headers: { origin: 'https://officers.example' },
      });
      expect(res.headers.get('access-control-allow-origin')).toBe('https://officers.example');
      const dev = await fetch(`${custom.base}/app/version`, {
        headers: { origin: 'http://localhost:5173' },
      });
      expect(dev.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await custom.close();
    }
  });
});
