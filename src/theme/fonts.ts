// The app's own fonts, so Burmese renders the same on a device without a Myanmar font:
// family "Unicode" (Noto Sans Myanmar, Myanmar blocks only, so Latin keeps the system face)
// and "MyArrowIcon" (one forward arrow at U+E800, made by assets/fonts/make-arrow-font.ts).
import myanmar400 from '@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-400-normal.woff2?url';
import myanmar500 from '@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-500-normal.woff2?url';
import myanmar700 from '@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-700-normal.woff2?url';
import arrowFont from '../../assets/fonts/MyArrowIcon.ttf?url';

const MYANMAR_RANGE = 'U+1000-109F, U+A9E0-A9FF, U+AA60-AA7F, U+200C-200D, U+25CC';

export function fontFaceCss(): string {
  const myanmar = (weight: number, url: string) => `@font-face {
  font-family: 'Unicode';
  font-style: normal;
  font-weight: ${weight};
  font-display: swap;
  src: url(${url}) format('woff2');
  unicode-range: ${MYANMAR_RANGE};
}`;
  return [
    myanmar(400, myanmar400),
    myanmar(500, myanmar500),
    myanmar(700, myanmar700),
    `@font-face {
  font-family: 'MyArrowIcon';
  font-style: normal;
  font-weight: 400;
  font-display: block;
  src: url(${arrowFont}) format('truetype');
}`,
  ].join('\n');
}

/** Adds the font faces to the document once. */
export function installFonts(): void {
  if (document.getElementById('orvia-fonts')) return;
  const style = document.createElement('style');
  style.id = 'orvia-fonts';
  style.textContent = fontFaceCss();
  document.head.appendChild(style);
}
