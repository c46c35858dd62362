/*
 * Checks the brotli and gzip copies made for a static folder, and how the server chooses between
 * them and the plain file. One temporary folder serves all tests: it is filled, precompressed and
 * only then handed to the server, so tests should read it and not change it. The first group looks
 * at the files on disk; the second sends requests with different Accept-Encoding values. Bodies
 * are fetched undecoded and unpacked by the test itself, so the encoding header and the bytes are
 * both checked.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appFileOf, precompressDir } from './precompressed.ts';
import { startServer, type Harness } from './testing/harness.ts';

/**
 * Long and repetitive on purpose: the size test below needs copies under a quarter of the
 * original, here under 979 of 3913 bytes.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
const page = `<!DOCTYPE html><title>Orvia</title>${'<div class="orvia-splash"></div>'.repeat(60)}`;
// Starts like a PNG and does not compress: random bytes.
const image = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  Buffer.from(Array.from({ length: 2000 }, (_, i) => (i * 7919 + ((i * i) % 251)) % 256)),
]);

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET whose body is left as sent (fetch would decode it). */
function rawGet(base: string, path: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // With no encoding given, no Accept-Encoding header is sent at all, which is a different case
    // from "identity".
    const req = request(
      `${base}${path}`,
      { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
      (res) => {
        // Chunks stay buffers until the end, because turning compressed bytes into text would
        // damage them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Unpacks by the header the server sent, so a header that does not match the body makes the test
 * fail. Without a known encoding the bytes are returned as they are.
 */
const decode = (answer: RawAnswer): Buffer =>
  answer.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(answer.body)
    : answer.headers['content-encoding'] === 'gzip'
      ? gunzipSync(answer.body)
      : answer.body;

let dir: string;
let h: Harness;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvia-precompressed-'));
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'sw.js'), script);
  writeFileSync(join(dir, 'assets', 'index-3f9a.js'), script);
  // A single byte: any compressed form is longer, so no copy should be written.
  writeFileSync(join(dir, 'assets', 'tiny-1a2b.js'), 'x');
  writeFileSync(join(dir, 'assets', 'images', 'logo.png'), image);
  precompressDir(dir);
  h = await startServer({ staticDir: dir });
});
// The server is closed before the folder it serves from is removed.
afterAll(async () => {
  await h.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('compressed copies made at build time', () => {
  it('writes a brotli and a gzip copy beside each text file, each decoding to the file', () => {
    for (const file of ['index.html', 'sw.js', 'assets/index-3f9a.js']) {
      const original = readFileSync(join(dir, file));
      const br = readFileSync(join(dir, `${file}.br`));
      const gz = readFileSync(join(dir, `${file}.gz`));
      expect(brotliDecompressSync(br).equals(original), file).toBe(true);
      expect(gunzipSync(gz).equals(original), file).toBe(true);
      expect(br.length).toBeLessThan(original.length / 4);
    }
  });

  it.each([
    ['an image', 'assets/images/logo.png'],
    ['a file its copy would not make smaller', 'assets/tiny-1a2b.js'],
  ])('leaves %s without copies', (_, file) => {
    expect(existsSync(join(dir, `${file}.br`))).toBe(false);
    expect(existsSync(join(dir, `${file}.gz`))).toBe(false);
  });

  it('names the file a copy stands for, and only for a copy of a file that exists', () => {
    expect(appFileOf(join(dir, 'assets/index-3f9a.js.br'))).toBe(join(dir, 'assets/index-3f9a.js'));
    expect(appFileOf(join(dir, 'index.html.gz'))).toBe(join(dir, 'index.html'));
    // Without gone.js on disk the name is not taken for a copy, and the path comes back unchanged.
    // The same holds for a path with no copy suffix, on the next line.
    expect(appFileOf(join(dir, 'assets/gone.js.br'))).toBe(join(dir, 'assets/gone.js.br'));
    expect(appFileOf(join(dir, 'assets/index-3f9a.js'))).toBe(join(dir, 'assets/index-3f9a.js'));
  });
});

describe('the demo server sends the copies', () => {
  // The first two rows differ only in order: brotli wins wherever it stands in the list. An
  // undefined encoding means that the answer has no Content-Encoding header.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s → Content-Encoding %s', async (accept, encoding) => {
    for (const [path, type, original] of [
      ['/assets/index-3f9a.js', 'application/javascript; charset=utf-8', script],
      ['/', 'text/html; charset=utf-8', page],
    ] as const) {
      const res = await rawGet(h.base, path, accept);
      expect(res.status, path).toBe(200);
      expect(res.headers['content-encoding'], path).toBe(encoding);
      // The type must be that of the original file, not one derived from the .br or .gz ending.
      expect(res.headers['content-type'], path).toBe(type);
      // Expected on the plain answer too, so that a cache does not hand one client's encoding to
      // another.
      expect(res.headers.vary, path).toMatch(/accept-encoding/i);
      // CORS's own entry stays beside it.
      expect(res.headers.vary, path).toMatch(/origin/i);
      expect(decode(res).toString(), path).toBe(original);
    }
  });

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/index-3f9a.js', 'public, max-age=31536000, immutable'],
  ])('keeps the headers of %s when it sends a copy', async (path, cache) => {
    // The uncompressed answer is the reference for the security headers of both compressed ones.
    const plain = await rawGet(h.base, path, 'identity');
    for (const accept of ['br', 'gzip']) {
      const res = await rawGet(h.base, path, accept);
      expect(res.headers['content-encoding']).toBe(accept === 'br' ? 'br' : 'gzip');
      expect(res.headers['cache-control'], accept).toBe(cache);
      for (const name of ['content-security-policy', 'x-content-type-options', 'referrer-policy'])
        expect(res.headers[name], `${accept} ${name}`).toBe(plain.headers[name]);
    }
    // Without this check, a policy header absent from all answers would pass above as undefined
    // equal to undefined.
    expect(plain.headers['content-security-policy']).toBeTruthy();
  });

  it('sends an image as it is, not marked as varying by encoding', async () => {
    const res = await rawGet(h.base, '/assets/images/logo.png', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    // The header may be absent, and toMatch needs a string, hence the empty fallback.
    expect(res.headers.vary ?? '').not.toMatch(/accept-encoding/i);
    expect(res.body.equals(image)).toBe(true);
  });
});
