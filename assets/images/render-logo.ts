// Renders orvia_logo.svg to public/assets/images/orvia_logo.png (512 × 512, transparent
// corners) with the machine's Chromium. Run: node --import tsx assets/images/render-logo.ts
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.ts';

const svg = readFileSync(new URL('./orvia_logo.svg', import.meta.url), 'utf8');
const out = fileURLToPath(new URL('../../public/assets/images/orvia_logo.png', import.meta.url));

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
  // Zero margin puts the SVG in the page's top-left corner, inside the 512 × 512 viewport. The
  // screenshot is of the SVG element, so the PNG takes its rendered box; `omitBackground` removes
  // Chromium's default white, which would otherwise fill the corners.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: out, omitBackground: true });
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
}
