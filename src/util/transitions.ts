// Page transition animations for the IonNav-backed navigator.
//
// Each builder runs forward when a page is pushed (entering = the new page) and backward when
// that page is popped again (Ionic hands the same builder back with direction "back";
// entering = the page returning below). The curves and the 30 % splits follow the fade and
// fade-through motion patterns; `t` in the comments runs 0 → 1 over the forward transition.
import {
  createAnimation,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type Animation,
} from '@ionic/react';
import { addSharedElementFlight } from './sharedElement';
import { LEAVING_ATTR } from './coveredPages';

export type AnimatedTransitionKind =
  'fade' | 'fadeScale' | 'fadeThrough' | 'slideUp' | 'iosSlide' | 'platform';

/** Material "decelerate" curve: fast start, gentle landing. */
export const DECELERATE = 'cubic-bezier(0, 0, 0.2, 1)';
/** Material "accelerate" curve: gentle start, leaves quickly. */
export const ACCELERATE = 'cubic-bezier(0.4, 0, 1, 1)';
/** Linear-to-ease-out curve of the sign-in slide-up. */
export const SLIDE_UP_CURVE = 'cubic-bezier(0.35, 0.91, 0.33, 0.97)';

/** Forward length of the shared page transitions (fade, fadeScale, fadeThrough). */
export const SHARED_FORWARD_MS = 1000;
/**
 * Reverse length when a page closes: the navigation system's default page-route length,
 * not the forward length, so that leaving a screen never feels slower than a tap.
 */
export const DEFAULT_REVERSE_MS = 300;
/** Ionic's own page transitions pick their length themselves when none is given. */
const IOS_SLIDE_MS = 540;

/** Fraction of the fade-through and fade-scale timelines spent on the opacity step. */
const SPLIT = 0.3;

/** Marks the page wrapper with the transition it was opened with (read when pages stack). */
const KIND_ATTR = 'data-orvia-transition';

interface BuilderOpts {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: 'forward' | 'back' | string;
}

function fadeThroughIn(el: HTMLElement, duration: number): Animation {
  // Invisible for the first 30 %, then fade and zoom in along the decelerating curve
  // over the remaining 70 %: a delayed child keeps the curve on that 70 % alone. The
  // backward fill holds opacity 0 through the delay. No inline "before" style may stand in
  // for it: Ionic cancels the animation once the transition ends, and an inline opacity 0
  // would then outlive it and leave the page unpainted.
  return createAnimation()
    .addElement(el)
    .delay(duration * SPLIT)
    .duration(duration * (1 - SPLIT))
    .easing(DECELERATE)
    .fromTo('opacity', '0', '1')
    .fromTo('transform', 'scale(0.92)', 'scale(1)')
    .fill('both');
}

function fadeThroughOut(el: HTMLElement, duration: number): Animation {
  return createAnimation()
    .addElement(el)
    .duration(duration * SPLIT)
    .easing(ACCELERATE)
    .fromTo('opacity', '1', '0')
    .fill('both');
}

function wasFadeThrough(el: HTMLElement | undefined): boolean {
  return el?.getAttribute(KIND_ATTR) === 'fadeThrough';
}

/**
 * Builds the animation for one push/pop. `forwardMs` is the route's own length; the pop uses
 * DEFAULT_REVERSE_MS.
 */
export function buildPageAnimation(
  kind: AnimatedTransitionKind,
  forwardMs: number,
  baseEl: HTMLElement,
  opts: BuilderOpts,
): Animation {
  const back = opts.direction === 'back';
  const enteringEl = opts.enteringEl;
  const leavingEl = opts.leavingEl;
  // The page this route belongs to: the new one forward, the closing one backward.
  const own = back ? leavingEl : enteringEl;
  const other = back ? enteringEl : leavingEl;
  if (!back) enteringEl.setAttribute(KIND_ATTR, kind);

  let root: Animation;
  if (kind === 'iosSlide') {
    root = iosTransitionAnimation(baseEl, { ...opts, duration: IOS_SLIDE_MS } as never);
  } else if (kind === 'platform') {
    const ios = document.documentElement.getAttribute('mode') === 'ios';
    root = (ios ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts as never);
  } else {
    const duration = back ? DEFAULT_REVERSE_MS : forwardMs;
    root = createAnimation().duration(duration).fill('both');
    const entering = createAnimation()
      .addElement(enteringEl)
      .beforeRemoveClass('ion-page-invisible');
    root.addAnimation(entering);
    if (own) {
      if (kind === 'fadeThrough') own.style.background = 'var(--ion-background-color)';
      root.addAnimation(ownAnimation(kind, own, back, duration));
    }
    // A fade-through page below takes part in what happens above it.
    if (other && wasFadeThrough(other)) {
      root.addAnimation(back ? fadeThroughIn(other, duration) : fadeThroughOut(other, duration));
    }
  }
  addSharedElementFlight(root, leavingEl, enteringEl, back ? DEFAULT_REVERSE_MS : forwardMs);
  takeTapsWhenDrawn(root, kind, enteringEl, back ? DEFAULT_REVERSE_MS : forwardMs);
  // A page that arrives is never leaving, whatever an earlier transition left on it.
  enteringEl.removeAttribute(LEAVING_ATTR);
  if (leavingEl) leavingEl.setAttribute(LEAVING_ATTR, '');
  root.onFinish(() => leavingEl?.removeAttribute(LEAVING_ATTR));
  return root;
}

/**
 * The page that arrives takes taps from its first painted frame; only the page that leaves
 * refuses them. Ionic marks both pages `pointer-events: none` for the whole transition, so
 * an officer who types the code as soon as the keypad shows would lose every digit until the
 * slide ends. A fade-through page is not drawn during its first 30 %: it keeps the refusal
 * until then, so a tap there cannot land on a control nobody sees. (An animated value wins
 * over Ionic's inline one; the style itself is Ionic's to remove at the end.)
 */
function takeTapsWhenDrawn(
  root: Animation,
  kind: AnimatedTransitionKind,
  enteringEl: HTMLElement,
  duration: number,
): void {
  // Ionic's own slides (iOS, platform) draw the page from their first frame.
  const ownCurves = kind !== 'iosSlide' && kind !== 'platform';
  const waitsUnseen = ownCurves && wasFadeThrough(enteringEl);
  const delay = waitsUnseen ? duration * SPLIT : 0;
  root.addAnimation(
    createAnimation()
      .addElement(enteringEl)
      .delay(delay)
      .duration(Math.max(1, duration - delay))
      .fromTo('pointerEvents', 'auto', 'auto')
      .fill('forwards'),
  );
}

function ownAnimation(
  kind: 'fade' | 'fadeScale' | 'fadeThrough' | 'slideUp',
  el: HTMLElement,
  back: boolean,
  duration: number,
): Animation {
  const a = createAnimation().addElement(el);
  switch (kind) {
    case 'fade':
      return a.easing('linear').fromTo('opacity', back ? '1' : '0', back ? '0' : '1');
    case 'fadeScale':
      if (back) return a.easing('linear').fromTo('opacity', '1', '0');
      // Opacity reaches 1 at 30 % (linear), scale follows the decelerating curve throughout;
      // the keyframe easing applies per segment, so the scale gets its own child.
      return a
        .easing(DECELERATE)
        .fromTo('transform', 'scale(0.8)', 'scale(1)')
        .addAnimation(
          createAnimation()
            .addElement(el)
            .duration(duration)
            .easing('linear')
            .keyframes([
              { offset: 0, opacity: '0' },
              { offset: SPLIT, opacity: '1' },
              { offset: 1, opacity: '1' },
            ]),
        );
    case 'fadeThrough':
      return back ? fadeThroughOut(el, duration) : fadeThroughIn(el, duration);
    case 'slideUp':
      return a
        .easing(SLIDE_UP_CURVE)
        .fromTo(
          'transform',
          back ? 'translateY(0)' : 'translateY(100%)',
          back ? 'translateY(100%)' : 'translateY(0)',
        );
  }
}
