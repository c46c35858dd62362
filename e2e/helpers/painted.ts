// "The officer can see this": what the browser tests assert instead of Playwright's
// visibility, which counts an element at opacity 0, or one under another page, as visible.
//
// An element is shown when, all at once:
// - Playwright sees it (attached, a non-empty box, not visibility: hidden);
// - its effective opacity (the product over it and every ancestor, across shadow roots) is 1;
// - it stands still (two readings in a row give the same box: no slide or scroll under way);
// - it is inside the viewport, no ancestor refuses taps (a page in transition has
//   pointer-events: none on its wrapper), and a tap at the centre of its visible part lands on
//   it or inside it; for an element that takes no taps itself (a spinner, a label), nothing
//   that paints lies over that point.
//
// Transitions make these false for a while, so the matcher polls until they hold (or, negated,
// until they do not) within the assertion's timeout. Inside a report frame the check is made
// in the frame's own document; assert the frame element itself separately.
import { expect as baseExpect, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

export interface PaintState {
  shown: boolean;
  /** Why not, when not shown. */
  reason: string;
  /** Where it is drawn ("left,top,width,height"), when it is. */
  box?: string;
}

const POLL_MS = 100;
/** Opacity 1 within float noise of composited animations. */
const OPAQUE = 0.999;

/**
 * One reading of whether `locator` (exactly one element) is what the officer sees, taken in one
 * call into the page. The poll reads until it holds, and a page that has only its designed
 * seconds on screen (the splash's two) must be read twice in them however busy the machine:
 * each call into a busy page costs its own wait, so the count, Playwright's visibility and the
 * rest are one call, not three.
 */
export async function paintState(locator: Locator): Promise<PaintState> {
  // evaluateAll reads what matches now and waits for nothing: an element gone since the last
  // reading (a page that has just left) reads as absent instead of being waited for.
  return locator.evaluateAll((els: Element[], opaque: number) => {
    if (els.length === 0) return { shown: false, reason: 'no element matches' };
    if (els.length > 1) return { shown: false, reason: `${els.length} elements match; name one` };
    const el = els[0]!;
    // Playwright's own visibility (its isVisible): a non-empty box, checkVisibility() and
    // visibility: visible; an element with display: contents is visible through a child.
    const visible = (node: Element): boolean => {
      const style = getComputedStyle(node);
      if (style.display === 'contents') {
        for (let child = node.firstChild; child; child = child.nextSibling) {
          if (child.nodeType === Node.ELEMENT_NODE && visible(child as Element)) return true;
          if (child.nodeType === Node.TEXT_NODE) {
            const range = document.createRange();
            range.selectNode(child);
            const r = range.getBoundingClientRect();
            if (r.width > 0 && r.height > 0) return true;
          }
        }
        return false;
      }
      if (!node.checkVisibility() || style.visibility !== 'visible') return false;
      const r = node.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    if (!visible(el)) return { shown: false, reason: 'not visible (no box)' };

    const up = (node: Element): Element | null =>
      node.parentElement ??
      ((node.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;
    const describe = (node: Element) =>
      `<${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ''}${
        node.classList.length ? `.${[...node.classList].join('.')}` : ''
      }>`;

    const effectiveOpacity = (node: Element) => {
      let product = 1;
      for (let n: Element | null = node; n; n = up(n))
        product *= Number(getComputedStyle(n).opacity);
      return product;
    };
    const opacity = effectiveOpacity(el);
    if (opacity < opaque)
      return { shown: false, reason: `effective opacity ${opacity.toFixed(3)}` };

    // Where pointer-events: none starts above the element: a page that does not take taps.
    for (let node = up(el); node; node = up(node)) {
      const parent = up(node);
      if (
        getComputedStyle(node).pointerEvents === 'none' &&
        (!parent || getComputedStyle(parent).pointerEvents !== 'none')
      ) {
        return { shown: false, reason: `${describe(node)} takes no taps (pointer-events: none)` };
      }
    }

    const r = el.getBoundingClientRect();
    const left = Math.max(r.left, 0);
    const right = Math.min(r.right, innerWidth);
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, innerHeight);
    if (right <= left || bottom <= top) return { shown: false, reason: 'outside the viewport' };
    const x = (left + right) / 2;
    const y = (top + bottom) / 2;

    const box = [r.left, r.top, r.width, r.height].join(',');
    const inside = (node: Element | null, container: Element) => {
      for (; node; node = up(node)) if (node === container) return true;
      return false;
    };
    // A control must take the tap itself. An element that takes no taps (a spinner, a label)
    // is seen through layers that paint nothing, down to one of its own ancestors.
    const tappable = getComputedStyle(el).pointerEvents !== 'none';
    const stack = document.elementsFromPoint(x, y);
    const topmost = stack[0];
    if (topmost?.shadowRoot) stack.unshift(...topmost.shadowRoot.elementsFromPoint(x, y));
    for (const hit of stack) {
      if (inside(hit, el)) return { shown: true, reason: '', box };
      if (tappable) return { shown: false, reason: `a tap at its centre hits ${describe(hit)}` };
      if (inside(el, hit)) return { shown: true, reason: '', box };
      if (effectiveOpacity(hit) > 0)
        return { shown: false, reason: `${describe(hit)} lies over it` };
    }
    return { shown: false, reason: `nothing is hit at (${x}, ${y})` };
  }, OPAQUE);
}

/** Polls until the state is the wanted one; `reasons` are the distinct ones seen, in order. */
async function poll(
  locator: Locator,
  wantShown: boolean,
  timeout: number,
): Promise<{ shown: boolean; reasons: string[] }> {
  const deadline = Date.now() + timeout;
  const reasons: string[] = [];
  let lastBox: string | undefined;
  for (;;) {
    let state: PaintState;
    try {
      state = await paintState(locator);
    } catch (error) {
      // Detached between the count and the reading: the page is changing, read again.
      state = { shown: false, reason: String(error).split('\n')[0]! };
    }
    // Still moving (a page view scrolling to its tab, a page sliding in): not yet settled.
    const box = state.box;
    if (wantShown && state.shown && box !== lastBox) {
      state = { shown: false, reason: `moving (at ${box})` };
    }
    lastBox = box;
    if (state.reason && reasons[reasons.length - 1] !== state.reason) reasons.push(state.reason);
    if (state.shown === wantShown || Date.now() >= deadline) return { shown: state.shown, reasons };
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

export const expect = baseExpect.extend({
  /**
   * The element is painted and on top: visible, effective opacity 1, in the viewport and hit at
   * its centre. With `.not`, it is absent, hidden, transparent or covered.
   */
  async toBeShown(locator: Locator, options?: { timeout?: number }) {
    const timeout = options?.timeout ?? this.timeout;
    const state = await poll(locator, !this.isNot, timeout);
    return {
      pass: state.shown,
      name: 'toBeShown',
      message: () =>
        this.isNot
          ? `${locator} is still shown after ${timeout} ms`
          : `${locator} is not shown after ${timeout} ms; seen: ${state.reasons.join(' → ')}`,
    };
  },
});

/** Share of the viewport above which one colour means nothing was drawn. */
const FLAT_SHARE = 0.995;

/**
 * The viewport as it is painted right now (animations running) is not one flat colour: a page
 * that exists in the DOM but is drawn at opacity 0 leaves the blank canvas behind.
 */
export async function expectPainted(page: Page, name?: string): Promise<void> {
  const png = PNG.sync.read(await page.screenshot(name ? { path: name } : {}));
  const counts = new Map<number, number>();
  const { data } = png;
  for (let i = 0; i < data.length; i += 4) {
    const key = ((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const top = Math.max(...counts.values());
  const share = top / (png.width * png.height);
  baseExpect(share, `the viewport${name ? ` (${name})` : ''} is one flat colour`).toBeLessThan(
    FLAT_SHARE,
  );
}
