// A fading-cube spinner: four squares in a diamond that fold in and fade out one after
// another, driven by a CSS animation (keyframes in src/theme/app.css).
import type { CSSProperties } from 'react';

export function FadingCube({
  size,
  color,
  cycleMs = 2400,
}: {
  size: number;
  color: string;
  cycleMs?: number;
}) {
  // The rotated square needs √2 × its side; the side is chosen so the diamond fits `size`.
  const side = size / Math.SQRT2;
  const style = {
    width: side,
    height: side,
    margin: (size - side) / 2,
    '--orvia-cube-color': color,
    '--orvia-cube-cycle': `${cycleMs}ms`,
  } as CSSProperties;
  return (
    <div role="progressbar" aria-label="Loading" className="orvia-fading-cube" style={style}>
      {[0, 1, 3, 2].map((i) => (
        <div
          key={i}
          className="orvia-fading-cube-item"
          style={{ '--orvia-cube-step': i } as CSSProperties}
        />
      ))}
    </div>
  );
}
