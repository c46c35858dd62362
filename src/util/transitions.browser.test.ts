// The page transition builders, played in Chromium and sampled at chosen times.
import { afterEach, describe, expect, it } from 'vitest';
import '@ionic/react/css/core.css';
import { buildPageAnimation, DEFAULT_REVERSE_MS, type AnimatedTransitionKind } from './transitions';

const made: HTMLElement[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the pages over, so no page is removed twice. Removal
  // also takes their filled animations out of `document.getAnimations()`, which would otherwise be
  // sought again by the next test.
  for (const el of made.splice(0)) el.remove();
});

function pageEl(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'ion-page';
  // The explicit height matters: slideUp's `translateY(100%)` resolves against it, giving the 844
  // px expected below.
  el.style.cssText = 'position:absolute;inset:0;width:390px;height:844px;';
  document.body.appendChild(el);
  made.push(el);
  return el;
}

function look(el: HTMLElement) {
  const s = getComputedStyle(el);
  // The computed transform is a matrix in which percentages are already pixels: `a` is the
  // horizontal scale, `f` the vertical offset.
  const m = new DOMMatrixReadOnly(s.transform === 'none' ? undefined : s.transform);
  return { opacity: Number(s.opacity), scale: m.a, y: m.f };
}

/** Plays the transition paused and returns a sampler that seeks every animation to `ms`. */
async function play(
  kind: AnimatedTransitionKind,
  forwardMs: number,
  opts: Parameters<typeof buildPageAnimation>[3],
) {
  const base = document.body;
  const ani = buildPageAnimation(kind, forwardMs, base, opts);
  // The promise settles when the transition has run out, so a call lasts its full length in real
  // time. The builders' `fill('both')` keeps finished animations in effect, hence still listed for
  // seeking.
  await ani.play({ sync: false }).catch(() => undefined);
  ani.pause();
  return (ms: number) => {
    // Covers the whole document, so animations left by an earlier `play` in the same test move
    // too; where both set one property, the later one wins.
    for (const a of document.getAnimations()) {
      a.pause();
      // `currentTime` includes the delay, so `ms` counts from the start of the transition even for
      // a delayed child.
      a.currentTime = ms;
    }
  };
}

describe('forward transitions', () => {
  it('fade: opacity equals t and is 1 at the end of 1 s', async () => {
    const [below, top] = [pageEl(), pageEl()];
    const seek = await play('fade', 1000, {
      enteringEl: top,
      leavingEl: below,
      direction: 'forward',
    });
    const at = (ms: number) => (seek(ms), look(top).opacity);
    expect([at(0), at(250), at(500), at(1000)].map((v) => Number(v.toFixed(2)))).toEqual([
      0, 0.25, 0.5, 1,
    ]);
    // The page below was never opened with fadeThrough here, so the builder adds no animation for
    // it.
    expect(look(below).opacity).toBe(1);
  });

  it('fadeScale: opaque at 0.3 s, full size only at 1 s', async () => {
    const top = pageEl();
    const seek = await play('fadeScale', 1000, {
      enteringEl: top,
      leavingEl: pageEl(),
      direction: 'forward',
    });
    // The opacity step takes 30 % of 1000 ms, so 150 ms is halfway through a linear 300 ms.
    seek(150);
    expect(look(top).opacity).toBeCloseTo(0.5, 2);
    seek(300);
    expect(look(top).opacity).toBeCloseTo(1, 2);
    // The scale has its own curve over the full second and is only at about 0.93 here.
    expect(look(top).scale).toBeLessThan(0.99);
    seek(999);
    expect(look(top).scale).toBeCloseTo(1, 2);
    seek(0);
    expect(look(top).scale).toBeCloseTo(0.8, 3);
  });

  it('fadeThrough: nothing of the new page for 0.3 s, then fade and zoom from 0.92', async () => {
    const top = pageEl();
    const seek = await play('fadeThrough', 1000, {
      enteringEl: top,
      leavingEl: pageEl(),
      direction: 'forward',
    });
    for (const ms of [0, 150, 299]) {
      seek(ms);
      expect(look(top).opacity, `at ${ms} ms`).toBe(0);
    }
    // One millisecond past the 300 ms delay, the zoom has barely left its starting value.
    seek(301);
    expect(look(top).scale).toBeCloseTo(0.92, 2);
    seek(999);
    expect(look(top)).toMatchObject({ opacity: expect.closeTo(1, 2), scale: expect.closeTo(1, 2) });
    expect(top.style.background).not.toBe('');
  });

  it('slideUp: from one page height below along its curve, never faded', async () => {
    const top = pageEl();
    const seek = await play('slideUp', 1500, {
      enteringEl: top,
      leavingEl: pageEl(),
      direction: 'forward',
    });
    seek(0);
    expect(look(top)).toMatchObject({ y: 844, opacity: 1 });
    seek(750);
    // Half the time already covers over 90 % of the way, which a linear slide would not.
    expect(look(top).y).toBeLessThan(844 * 0.1);
    seek(1500);
    expect(look(top).y).toBeCloseTo(0, 1);
  });
});

describe('a fade-through page below', () => {
  it('fades out during the first 30 % while a page opens above it, and returns when it closes', async () => {
    const [root, middle] = [pageEl(), pageEl()];
    const first = await play('fadeThrough', 1000, {
      enteringEl: middle,
      leavingEl: root,
      direction: 'forward',
    });
    // Opening `middle` marked it as a fade-through page, and that mark makes it react to the page
    // opened next.
    first(1000);
    const top = pageEl();
    const seek = await play('fade', 1000, {
      enteringEl: top,
      leavingEl: middle,
      direction: 'forward',
    });
    seek(150);
    const halfway = look(middle).opacity;
    seek(300);
    expect(look(middle).opacity).toBeCloseTo(0, 2);
    // Halfway through its 300 ms the accelerating fade has lost only about a third, leaving
    // roughly 0.68.
    expect(halfway).toBeGreaterThan(0.3);
    expect(halfway).toBeLessThan(1);

    // Closing the page above: the fade-through page waits 30 %, then fades and zooms back.
    const back = await play('fade', 1000, {
      enteringEl: middle,
      leavingEl: top,
      direction: 'back',
    });
    // The reverse lasts 300 ms whatever the forward length, so this is 60 ms, inside the 90 ms
    // wait.
    back(DEFAULT_REVERSE_MS * 0.2);
    expect(look(middle).opacity).toBe(0);
    back(DEFAULT_REVERSE_MS);
    expect(look(middle).opacity).toBeCloseTo(1, 2);
    expect(look(top).opacity).toBeCloseTo(0, 2);
  });

  it('closing a fade-through page: out over the first 30 % of the reverse, then invisible', async () => {
    const [below, top] = [pageEl(), pageEl()];
    (await play('fadeThrough', 1000, { enteringEl: top, leavingEl: below, direction: 'forward' }))(
      1000,
    );
    const seek = await play('fadeThrough', 1000, {
      enteringEl: below,
      leavingEl: top,
      direction: 'back',
    });
    // Here 30 % means 90 ms; the later seek to 45 ms goes backward, which works because times are
    // absolute.
    seek(DEFAULT_REVERSE_MS * 0.3);
    expect(look(top).opacity).toBeCloseTo(0, 2);
    seek(DEFAULT_REVERSE_MS * 0.15);
    expect(look(top).opacity).toBeGreaterThan(0.5); // accelerating: slow start
  });
});
