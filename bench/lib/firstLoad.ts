// What a real load of the built app fetches before the splash screen's first frame, taken from
// the browser's own records: the page's resource timing entries that started before the frame
// (the probe in startupProbe.ts takes them as the frame is painted), the document itself, and
// every request a service worker made before then (its own scripts included). Each file is then
// sized from the build folder as a server that compresses would send it: its gzip copy beside
// it (server/precompressed.ts), gzip -9 for a text file without one, the file itself for images
// and fonts, which are compressed formats already.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContextOptions, Request } from 'playwright';
import { COMPRESSIBLE } from '../../server/precompressed';
import { PHONE } from './browser';
import { pageScript } from './pageScript';
import { BOOKMARK_TAB, PHONE_FIELD, startupProbe, type BenchWindow } from './startupProbe';

export type FileKind = 'document' | 'script' | 'style' | 'font' | 'image' | 'other';

export interface FetchedFile {
  url: string;
  /** Who asked: the page, or a service worker (its scripts and what it precaches). */
  by: 'page' | 'service worker';
}

export interface CountedFile {
  /** Path inside the build folder, with "/". */
  file: string;
  kind: FileKind;
  by: FetchedFile['by'];
  bytes: number;
  /** Bytes on the wire from a server that compresses (see the file's opening comment). */
  sent: number;
  /** The same from the demo server, which prefers the brotli copy when there is one. */
  sentBrotli: number;
  /** Not a file of the build: the request failed. */
  missing?: true;
}

/** Code and text are compressed on the wire; images and fonts are sent as they are. */
export function kindOf(path: string): FileKind {
  if (/\.m?js$/i.test(path)) return 'script';
  if (/\.css$/i.test(path)) return 'style';
  if (/\.(?:woff2?|ttf|otf)$/i.test(path)) return 'font';
  if (/\.(?:png|jpe?g|gif|webp|avif|svg|ico)$/i.test(path)) return 'image';
  if (path === '' || path.endsWith('/') || /\.html$/i.test(path)) return 'document';
  return 'other';
}

/** The build file a same-origin URL names ("/" is index.html); undefined for another origin. */
export function fileOfUrl(url: string, origin: string): string | undefined {
  const parsed = new URL(url);
  if (parsed.origin !== origin) return undefined;
  const path = decodeURIComponent(parsed.pathname).replace(/^\/+/, '');
  return path === '' || path.endsWith('/') ? `${path}index.html` : path;
}

function sentBytes(dir: string, file: string): number {
  const path = join(dir, file);
  if (!COMPRESSIBLE.test(file)) return statSync(path).size;
  const copy = `${path}.gz`;
  if (existsSync(copy)) return statSync(copy).size;
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/**
 * Sizes the fetched files from the build folder `dir`, once each (a file the page and the
 * service worker both fetched counts once, as the page's). A file the build does not have is
 * kept with no size and marked missing. Throws on another origin: the budget cannot see what
 * that would cost.
 */
export function countFiles(dir: string, origin: string, fetched: readonly FetchedFile[]) {
  const files = new Map<string, CountedFile>();
  for (const { url, by } of fetched) {
    const file = fileOfUrl(url, origin);
    if (file === undefined)
      throw new Error(`${url}: fetched from another origin before the splash`);
    if (files.has(file) && (by === 'service worker' || files.get(file)!.by === 'page')) continue;
    if (!existsSync(join(dir, file))) {
      // Answered 404 (the browser's own icon request, say): a failure, not a cost.
      files.set(file, {
        file,
        kind: kindOf(file),
        by,
        bytes: 0,
        sent: 0,
        sentBrotli: 0,
        missing: true,
      });
      continue;
    }
    files.set(file, {
      file,
      kind: kindOf(file),
      by,
      bytes: statSync(join(dir, file)).size,
      sent: sentBytes(dir, file),
      sentBrotli: existsSync(join(dir, `${file}.br`))
        ? statSync(join(dir, `${file}.br`)).size
        : sentBytes(dir, file),
    });
  }
  return [...files.values()].sort((a, b) => b.sent - a.sent);
}

/** Code (documents, scripts, styles, other text) and media (images, fonts), bytes sent. */
export function totals(files: readonly CountedFile[]): { code: number; media: number } {
  let code = 0;
  let media = 0;
  for (const f of files) {
    if (f.kind === 'image' || f.kind === 'font') media += f.sent;
    else code += f.sent;
  }
  return { code, media };
}

export interface FirstLoadOptions {
  /** Context options; the service worker is allowed so that its scripts are seen. */
  context?: BrowserContextOptions;
  limitMs?: number;
}

/**
 * Loads `origin` once in a fresh context (nothing cached, no service worker installed) and
 * returns what was fetched before the splash frame.
 */
export async function firstLoad(
  browser: Browser,
  origin: string,
  options: FirstLoadOptions = {},
): Promise<FetchedFile[]> {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: 'allow',
    ...options.context,
  });
  try {
    const workerRequests: Request[] = [];
    let painted = false;
    context.on('request', (request) => {
      if (!painted && request.serviceWorker()) workerRequests.push(request);
    });
    const page = await context.newPage();
    const done = new Promise<void>((resolve) => {
      void page.exposeBinding('__orviaBenchSplashPainted', () => {
        painted = true;
        resolve();
      });
    });
    await page.addInitScript(
      pageScript(startupProbe, { target: 'login', field: PHONE_FIELD, tab: BOOKMARK_TAB }),
    );
    const navigation = await page.goto(`${origin}/`, { waitUntil: 'commit' });
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      done,
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error('the splash screen was not painted')),
          options.limitMs ?? 30_000,
        );
      }),
    ]).finally(() => clearTimeout(timer));
    const marks = await page.evaluate(() => (window as unknown as BenchWindow).__orviaBench!.marks);
    return [
      { url: navigation?.url() ?? `${origin}/`, by: 'page' as const },
      ...(marks.fetchedBeforeSplash ?? []).map(({ url }) => ({ url, by: 'page' as const })),
      ...workerRequests.map((r) => ({ url: r.url(), by: 'service worker' as const })),
      ...(marks.workersAtSplash ?? []).map((url) => ({ url, by: 'service worker' as const })),
    ];
  } finally {
    await context.close();
  }
}
