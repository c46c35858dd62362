// Compressed copies of the web build's text files, made once at build time and served in place
// of the file when the browser accepts them.
//
// Beside each compressible file `name` the build writes `name.br` (brotli, best quality) and
// `name.gz` (gzip, level 9), each only when it is smaller than the file. A server picks the copy
// from the request's Accept-Encoding (brotli first), answers with Content-Encoding naming it
// and the original file's Content-Type, and marks every compressible file with
// `Vary: Accept-Encoding`, so a cache between the two never hands a compressed answer to a
// client that did not ask for one. Compressing per request would cost the server the same
// work again for every phone; these files never change after the build.
//
// Images and fonts are compressed formats already and are left alone. Nothing here needs the
// server, so vite.config.ts uses it at build time.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth compressing: text, and the TrueType arrow font (not compressed inside). */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|ttf)$/i;

/** The encodings written beside a file, the server's first choice first. */
export const ENCODINGS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

export interface CompressedFile {
  /** Path relative to the folder, with "/". */
  file: string;
  bytes: number;
  br?: number;
  gzip?: number;
}

function compress(encoding: 'br' | 'gzip', data: Buffer): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : gzipSync(data, { level: 9 });
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Dot folders (Vite's .vite/manifest.json) are build records, not part of the app.
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes the compressed copies of every compressible file under `dir`. Run it after every
 * other step of the build has written its files (the service worker included), since a copy
 * must match its file byte for byte once decoded.
 */
export function precompressDir(dir: string): CompressedFile[] {
  const done: CompressedFile[] = [];
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const data = readFileSync(path);
    const result: CompressedFile = {
      file: relative(dir, path).split(sep).join('/'),
      bytes: data.length,
    };
    for (const { encoding, suffix } of ENCODINGS) {
      const packed = compress(encoding, data);
      if (packed.length >= data.length) continue;
      writeFileSync(path + suffix, packed);
      result[encoding] = packed.length;
    }
    done.push(result);
  }
  return done;
}

/**
 * The app file that a served file stands for: `x.js` for `x.js.br` or `x.js.gz` when `x.js`
 * exists beside it, else the path itself. Headers that depend on which file is served (the
 * policy, the cache rule) are chosen by this path.
 */
export function appFileOf(path: string): string {
  for (const { suffix } of ENCODINGS) {
    if (!path.endsWith(suffix)) continue;
    const original = path.slice(0, -suffix.length);
    if (COMPRESSIBLE.test(original) && isFile(original)) return original;
  }
  return path;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Extra headers of a served app file (as given by appFileOf). */
export function encodingHeaders(appFile: string): Record<string, string> {
  return COMPRESSIBLE.test(appFile) ? { vary: 'Accept-Encoding' } : {};
}

/** One Vary value naming every header of both, each once (names compare case-insensitively). */
export function joinVary(first: unknown, second: string): string {
  const names: string[] = [];
  for (const value of [first, second]) {
    if (typeof value !== 'string') continue;
    for (const name of value.split(',').map((n) => n.trim())) {
      if (name && !names.some((n) => n.toLowerCase() === name.toLowerCase())) names.push(name);
    }
  }
  return names.join(', ');
}
