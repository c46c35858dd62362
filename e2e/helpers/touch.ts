// Touch drags over CDP: Playwright has taps but no touch drag, and pull-to-refresh, swipes and
// scrolling inside the report frame need one (start, moves in small steps, end).
import type { Locator, Page } from '@playwright/test';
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
