// The logo's files in public/assets/images (made by assets/images/render-logo.ts). Pure: read
// by the render script under Node and by the sign-in screens.

/** The widest box the logo is drawn in (the splash); the smaller screens reuse its copy. */
export const LOGO_DRAWN_PX = 120;

/** WebP copies: the splash's 120 px at 1×, 2× and 3×. */
export const WEBP_WIDTHS = [120, 240, 360] as const;

/**
 * PNG copies, for shells without WebP (iOS before 14). At 3× the 512 px original serves: it
 * is smaller than a 360 px PNG drawn from the SVG (37 KB, re-compressed, against 52 KB).
 */
export const PNG_WIDTHS = [120, 240] as const;

/** The page icon (index.html): the browser fetches it early, so it is kept small. */
export const ICON_WIDTH = 32;

/** The original, named by the app's assets; 512 × 512. */
export const LOGO_ORIGINAL = 'orvia_logo.png';

export const logoFile = (width: number, ext: 'png' | 'webp') => `orvia_logo-${width}.${ext}`;

export function logoSrcset(base: string, ext: 'png' | 'webp'): string {
  const dir = `${base}assets/images/`;
  if (ext === 'webp') return WEBP_WIDTHS.map((w) => `${dir}${logoFile(w, ext)} ${w}w`).join(', ');
  return [
    ...PNG_WIDTHS.map((w) => `${dir}${logoFile(w, ext)} ${w}w`),
    `${dir}${LOGO_ORIGINAL} 512w`,
  ].join(', ');
}
