/*
 * Checks the easing that PageView applies to its scroll offset, from the general curve builder to
 * the ready-made `ease`.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, ease } from './easing';

describe('cubicBezier', () => {
  it('is linear when the control points lie on the diagonal', () => {
    // With these points x and y are the same polynomial, so input equals output.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const x of [0.1, 0.37, 0.5, 0.9]) expect(linear(x)).toBeCloseTo(x, 6);
  });

  it.each([
    // Reference values of the CSS "ease" curve.
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
  ])('ease(%d) is about %d', (x, y) => {
    expect(ease(x)).toBeCloseTo(y, 3);
  });

  it('pins the ends and never runs backwards', () => {
    expect(ease(0)).toBe(0);
    // `animateTo` lands exactly on its target page only if this is exactly 1.
    expect(ease(1)).toBe(1);
    // A frame's timestamp can precede the start time, giving a negative input.
    expect(ease(-1)).toBe(0);
    expect(ease(2)).toBe(1);
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const y = ease(i / 100);
      expect(y).toBeGreaterThanOrEqual(last);
      last = y;
    }
  });
});
