// The size budget of the built app (dist, from `vite build`): the JavaScript the browser must
// load before the splash screen can paint (the entry chunk and everything it imports
// statically), and all of the app's JavaScript, both gzip-compressed. Fonts and images do not
// count. Exits 1 when a budget is exceeded.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const KB = 1024;
/** Before the splash paints: what a mid-range phone on a slow link must fetch and parse first. */
export const FIRST_PAINT_BUDGET = 170 * KB;
/** The whole app: every chunk, including those loaded after the splash. */
export const TOTAL_BUDGET = 400 * KB;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

const dist = process.argv[2] ?? 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
  string,
  ManifestChunk
>;
const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

const first = new Set<string>();
const visit = (key: string) => {
  const chunk = manifest[key];
  if (!chunk || first.has(chunk.file)) return;
  first.add(chunk.file);
  for (const dep of chunk.imports ?? []) visit(dep);
};
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

const allJs = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => `assets/${f}`);
const firstBytes = [...first].filter((f) => f.endsWith('.js')).reduce((n, f) => n + gz(f), 0);
const totalBytes = allJs.reduce((n, f) => n + gz(f), 0);

const line = (name: string, bytes: number, budget: number) =>
  `${name}: ${(bytes / KB).toFixed(1)} KB gzip of ${(budget / KB).toFixed(0)} KB`;
console.log(line('before the splash paints', firstBytes, FIRST_PAINT_BUDGET));
console.log(line('all JavaScript', totalBytes, TOTAL_BUDGET));
if (firstBytes > FIRST_PAINT_BUDGET || totalBytes > TOTAL_BUDGET) {
  console.error('size budget exceeded');
  process.exit(1);
}
