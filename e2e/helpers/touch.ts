// Touch drags over CDP: Playwright has taps but no touch drag, and pull-to-refresh, swipes and
// scrolling inside the report frame need one (start, moves in small steps, end).
import type { Locator, Page } from '@playwright/test';
import { pauseClockSoon } from './app';
import { expect } from './painted';
import { topPage } from './screens';

export interface TouchPoint {
  x: number;
  y: number;
}

/** One finger from `from` to `to` in `steps` equal moves. */
export async function touchDrag(page: Page, from: TouchPoint, to: TouchPoint, steps = 24) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * A pull-to-refresh gesture: 300 down in steps of 10, starting `startBelow` under the top of
 * `content` (the first ion-content of the page on top unless named).
 */
export async function pullDown(
  page: Page,
  { content, startBelow = 20 }: { content?: Locator; startBelow?: number } = {},
): Promise<void> {
  const box = (await (content ?? topPage(page).locator('ion-content').first()).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + startBelow;
  await touchDrag(page, { x, y }, { x, y: y + 300 }, 30);
}

/** A vertical drag over the report frame, between two heights of the viewport. */
export async function dragInFrame(page: Page, { from, to }: { from: number; to: number }) {
  await touchDrag(page, { x: 195, y: from }, { x: 195, y: to });
}

/**
 * `pullDown`, then the clock held: once the pull has fired `ionRefresh` and its indicator
 * spins, the page's clock is paused, and the page time the refresh began at is returned. A
 * test moves time from there (`runFor(at + ms - now)`), so a timer the refresh started (the
 * 2-second pause) is reached exactly, however long the test takes to catch up on a busy
 * machine. (The gesture itself needs the clock running: the refresher follows it frame by
 * frame.) The clock stays paused.
 */
export async function pullDownHeld(
  page: Page,
  options: { content?: Locator; startBelow?: number } = {},
): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __orviaRefreshAt?: number };
    delete w.__orviaRefreshAt;
    document.addEventListener('ionRefresh', () => (w.__orviaRefreshAt = Date.now()), {
      capture: true,
      once: true,
    });
  });
  const content = options.content ?? topPage(page).locator('ion-content').first();
  await pullDown(page, { ...options, content });
  const refreshAt = () =>
    page.evaluate(() => (window as unknown as { __orviaRefreshAt?: number }).__orviaRefreshAt);
  await expect.poll(refreshAt).toBeGreaterThan(0);
  await expect(content.locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
  await pauseClockSoon(page);
  const at = (await refreshAt())!;
  const late = (await page.evaluate(() => Date.now())) - at;
  // Every pull a test makes is checked against its 2-second pause.
  if (late >= 1500) throw new Error(`the clock was held only ${late} ms after the refresh began`);
  return at;
}
