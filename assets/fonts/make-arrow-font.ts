// Builds MyArrowIcon.ttf: a one-glyph icon font with a forward (right-pointing) arrow at
// U+E800. Run: node --import tsx assets/fonts/make-arrow-font.ts
// The glyph is drawn here on a 1000-unit em: a shaft with a triangular head, centred on
// the x-height so it sits on a text line like a letter.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
// @ts-expect-error svg2ttf ships no type declarations
import svg2ttf from 'svg2ttf';

const EM = 1000;
// SVG fonts have y pointing up; the arrow spans x 100..900, y 100..700 (centre 400).
const ARROW = 'M100 330 L560 330 L560 130 L900 400 L560 670 L560 470 L100 470 Z';

export const svgFont = `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg">
<defs>
<font id="MyArrowIcon" horiz-adv-x="${EM}">
<font-face font-family="MyArrowIcon" units-per-em="${EM}" ascent="850" descent="-150" />
<missing-glyph horiz-adv-x="${EM}" />
<glyph glyph-name="arrow_forward" unicode="&#xE800;" horiz-adv-x="${EM}" d="${ARROW}" />
</font>
</defs>
</svg>
`;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const ttf = svg2ttf(svgFont, { copyright: 'Orvia', ts: 0, version: '1.0' });
  const out = new URL('./MyArrowIcon.ttf', import.meta.url);
  writeFileSync(out, Buffer.from(ttf.buffer));
  console.log(`wrote ${fileURLToPath(out)} (${ttf.buffer.length} bytes)`);
}
