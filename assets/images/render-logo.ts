// Renders orvia_logo.svg into the copies the sign-in screens pick from with srcset
// (src/layout/login/logoFiles.ts) and the page icon, with the machine's Chromium: each drawn from the SVG at its
// own size, never resampled from a larger copy, so edges stay hard. WebP is Chromium's lossy
// encoder at quality 0.85 (no visible difference from the PNG at 3×, a third of its size);
// the PNGs are Chromium's own encoding. The 512 px original, orvia_logo.png, is not rewritten:
// it was re-compressed by hand (zopflipng) and a fresh screenshot would undo that; pass
// --original to draw it again.
// Run: node --import tsx assets/images/render-logo.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.ts';
import {
  ICON_WIDTH,
  LOGO_ORIGINAL,
  PNG_WIDTHS,
  WEBP_WIDTHS,
  logoFile,
} from '../../src/layout/login/logoFiles.ts';
import { pageScript } from '../../bench/lib/pageScript.ts';

const svg = readFileSync(new URL('./orvia_logo.svg', import.meta.url), 'utf8');
const out = (name: string) =>
  fileURLToPath(new URL(`../../public/assets/images/${name}`, import.meta.url));

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  if (process.argv.includes('--original')) {
    await page.locator('svg').screenshot({ path: out(LOGO_ORIGINAL), omitBackground: true });
    console.log(`wrote ${out(LOGO_ORIGINAL)}`);
  }
  const pngWidths: readonly number[] = [ICON_WIDTH, ...PNG_WIDTHS];
  const wanted = new Set<number>([...WEBP_WIDTHS, ...pngWidths]);
  for (const width of wanted) {
    const files = (await page.evaluate(
      pageScript(
        async ({ svgText, size }: { svgText: string; size: number }) => {
          const image = new Image(size, size);
          image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svgText)}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          canvas.getContext('2d')!.drawImage(image, 0, 0, size, size);
          const encode = async (type: string, quality?: number) => {
            const blob = await new Promise<Blob>((resolve, reject) =>
              canvas.toBlob((b) => (b ? resolve(b) : reject(new Error(type))), type, quality),
            );
            return [...new Uint8Array(await blob.arrayBuffer())];
          };
          return { png: await encode('image/png'), webp: await encode('image/webp', 0.85) };
        },
        { svgText: svg, size: width },
      ),
    )) as { png: number[]; webp: number[] };
    for (const ext of ['png', 'webp'] as const) {
      const widths: readonly number[] = ext === 'png' ? pngWidths : WEBP_WIDTHS;
      if (!widths.includes(width)) continue;
      const bytes = files[ext];
      const path = out(logoFile(width, ext));
      writeFileSync(path, Uint8Array.from(bytes));
      console.log(`wrote ${path} (${bytes.length} bytes)`);
    }
  }
} finally {
  await browser.close();
}
