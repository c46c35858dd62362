// Cubic Bézier easing, as CSS and the usual motion curves define it: x(t) and y(t) run
// from (0,0) to (1,1) through the two control points, and the curve is read as y for x.

export type Easing = (x: number) => number;

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  const bez = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  const slope = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * p1 + 6 * (1 - t) * t * (p2 - p1) + 3 * t * t * (1 - p2);
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps from x itself; bisection takes over where the slope is too flat.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = bez(t, x1, x2) - x;
      if (Math.abs(err) < 1e-7) return bez(t, y1, y2);
      const d = slope(t, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const v = bez(t, x1, x2);
      if (Math.abs(v - x) < 1e-7) break;
      if (v < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return bez(t, y1, y2);
  };
}

/** The standard "ease" curve (0.25, 0.1) (0.25, 1.0): the page view's tab animation. */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1.0);
