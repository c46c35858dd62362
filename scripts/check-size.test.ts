/*
 * Checks how a list of fetched URLs becomes byte counts, using a small build written to a
 * temporary folder. The folder is filled once before the tests, which only read it, and is removed
 * afterwards. Path classification and URL mapping are tested alone; countFiles is then run over
 * the folder, and its result goes through totals. No server or browser is started: the origin only
 * has to match the URLs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countFiles, fileOfUrl, kindOf, totals } from '../bench/lib/firstLoad.ts';

const ORIGIN = 'http://localhost:18420';
const script = `export const rows = [${Array.from({ length: 300 }, (_, i) => i * 7).join(',')}];\n`;
const style = `.orvia-splash { color: #097702; }\n`.repeat(50);
/**
 * A formula rather than random bytes keeps the image identical on every run: 3000 bytes starting
 * 0, 132, 10.
 */
const logo = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 131 + ((i * i) % 97)) % 256));
/**
 * 123 zero bytes, not a real gzip stream; only the length matters to the test.
 */
const GZ_COPY = Buffer.alloc(123);

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvia-size-'));
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>Orvia</title>');
  writeFileSync(join(dir, 'assets', 'index-1a.js'), script);
  // A copy of a size no compressor would give, so that its use is seen.
  writeFileSync(join(dir, 'assets', 'index-1a.js.gz'), GZ_COPY);
  writeFileSync(join(dir, 'assets', 'index-2b.css'), style);
  writeFileSync(join(dir, 'assets', 'images', 'logo.png'), logo);
  // Same text as index-1a.js but with no .gz beside it, so equal content must give two different
  // sizes: 123 for the asset and the gzip -9 length here.
  writeFileSync(join(dir, 'sw.js'), script);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('what a load fetched before the splash frame', () => {
  // The font and the manifest are never written to the folder, so the kind has to come from the
  // path alone.
  it.each([
    ['assets/index-1a.js', 'script'],
    ['assets/index-2b.css', 'style'],
    ['assets/noto-400.woff2', 'font'],
    ['assets/images/logo.png', 'image'],
    ['index.html', 'document'],
    ['manifest.webmanifest', 'other'],
  ])('%s is a %s', (path, kind) => {
    expect(kindOf(path)).toBe(kind);
  });

  // The root maps to index.html, query and fragment are dropped, and %20 is decoded to a space.
  // The last URL differs from ORIGIN only in its port, which is enough to give undefined.
  it.each([
    [`${ORIGIN}/`, 'index.html'],
    [`${ORIGIN}/assets/index-1a.js?v=2#x`, 'assets/index-1a.js'],
    [`${ORIGIN}/assets/images/logo%20big.png`, 'assets/images/logo big.png'],
    ['http://localhost:8080/assets/index-1a.js', undefined],
  ])('%s names the build file %s', (url, file) => {
    expect(fileOfUrl(url, ORIGIN)).toBe(file);
  });

  it('sizes each file as sent: its gzip copy, else gzip -9 of text, else the file itself', () => {
    const files = countFiles(dir, ORIGIN, [
      { url: `${ORIGIN}/`, by: 'page' },
      { url: `${ORIGIN}/assets/index-1a.js`, by: 'page' },
      { url: `${ORIGIN}/assets/index-2b.css`, by: 'page' },
      { url: `${ORIGIN}/assets/images/logo.png`, by: 'page' },
      { url: `${ORIGIN}/sw.js`, by: 'service worker' },
    ]);
    const sent = Object.fromEntries(files.map((f) => [f.file, f.sent]));
    expect(sent).toEqual({
      'index.html': gzipSync('<!DOCTYPE html><title>Orvia</title>', { level: 9 }).length,
      'assets/index-1a.js': GZ_COPY.length,
      'assets/index-2b.css': gzipSync(style, { level: 9 }).length,
      'assets/images/logo.png': logo.length,
      'sw.js': gzipSync(script, { level: 9 }).length,
    });
    // Only the logo is media, 3000 bytes uncompressed. The rest is code, including sw.js, although
    // the service worker asked for it and not the page.
    const { code, media } = totals(files);
    expect(media).toBe(logo.length);
    expect(code).toBe(
      sent['index.html']! + GZ_COPY.length + sent['assets/index-2b.css']! + sent['sw.js']!,
    );
  });

  // The service worker's request comes both first and last, so neither keeping the first entry nor
  // keeping the last would give 'page'. The ?again URL must fall together with the plain one.
  it('counts a file once, as the page’s, however often and by whom it was fetched', () => {
    const url = `${ORIGIN}/assets/index-1a.js`;
    const files = countFiles(dir, ORIGIN, [
      { url, by: 'service worker' },
      { url, by: 'page' },
      { url: `${url}?again`, by: 'page' },
      { url, by: 'service worker' },
    ]);
    expect(files.map((f) => [f.file, f.by])).toEqual([['assets/index-1a.js', 'page']]);
  });

  it('refuses a file of another origin rather than count it as nothing', () => {
    const url = 'http://localhost:8080/assets/index-1a.js';
    expect(() => countFiles(dir, ORIGIN, [{ url, by: 'page' }])).toThrow(/another origin/);
  });

  // toMatchObject compares just the listed fields, so others on the entry do not matter here.
  it('marks a file the build does not have as missing, with nothing sent', () => {
    const files = countFiles(dir, ORIGIN, [{ url: `${ORIGIN}/favicon.ico`, by: 'page' }]);
    expect(files).toMatchObject([{ file: 'favicon.ico', missing: true, sent: 0 }]);
  });
});
