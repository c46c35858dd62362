// The product's logo as every screen draws it.
//
// One set of copies for every screen, chosen for the splash's 120 px box: the sign-in screens'
// logo flies from the splash to their own smaller box as a clone of the splash's image, and
// with one `sizes` the browser picks the same file everywhere, so no screen fetches a second
// copy or swaps images mid-flight. WebP where the web view has it; the PNGs otherwise.
import { LOGO_SRC } from './brand';
import { LOGO_DRAWN_PX, logoSrcset } from './logoFiles';

const base = import.meta.env.BASE_URL;
const sizes = `${LOGO_DRAWN_PX}px`;

export function Logo({ size }: { size: number }) {
  return (
    <picture className="orvia-logo-picture">
      <source type="image/webp" srcSet={logoSrcset(base, 'webp')} sizes={sizes} />
      <img
        src={LOGO_SRC}
        srcSet={logoSrcset(base, 'png')}
        sizes={sizes}
        alt="Orvia logo"
        width={size}
        height={size}
      />
    </picture>
  );
}
