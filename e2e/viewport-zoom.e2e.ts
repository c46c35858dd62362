// Pinch zoom on the web build: a person may zoom the app's pages, but not the report page,
// whose frame takes every gesture as a scroll.
import type { Page } from '@playwright/test';
import {
  test,
  control,
  expect,
  frameOf,
  OFFICERS,
  openApp,
  passSplash,
  placeData,
  screen,
  signIn,
  topPage,
} from './helpers';

const kamaryut = placeData.township('MMR013D004', 'MMR013042');

/**
 * Two fingers on either side of (x, y), spread from 80 apart to `scale` times that in small
 * moves: touch events over CDP, so the browser sees a real touch pinch (touch-action counts).
 * One move per drawn frame, and the pinch has been applied when this returns: how far
 * Chromium zooms for a spread depends on how its moves fall into frames (all in one frame
 * zooms by the spread, one a frame zooms further), so moves sent as fast as they go zoomed by
 * anything from 2 to 3 on a busy machine.
 */
/** Two drawn frames (the page's clock runs in these tests). */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

async function pinch(page: Page, x: number, y: number, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (half: number) => [
    { x: x - half, y, id: 0 },
    { x: x + half, y, id: 1 },
  ];
  const steps = 20;
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    for (let i = 1; i <= steps; i++) {
      const half = 40 * (1 + ((scale - 1) * i) / steps);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(half) });
      await frames(page);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await frames(page);
  } finally {
    await cdp.detach();
  }
}

const zoom = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('the login page zooms under a pinch', async ({ page }) => {
  await openApp(page, { animated: false });
  await passSplash(page);
  await expect(screen(page, 'LoginPage')).toBeShown();
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
  expect(await zoom(page)).toBe(1);

  await pinch(page, 195, 300, 2);
  // At least as far as the fingers spread.
  expect(await zoom(page)).toBeGreaterThan(1.9);
});

test('the report page does not zoom under a pinch', async ({ page }) => {
  await signIn(page, OFFICERS.deo);
  await page.getByRole('tab', { name: 'Townships' }).click();
  await page.clock.runFor(600);
  await topPage(page).locator('.orvia-list-item', { hasText: kamaryut.name_mm }).first().click();
  await topPage(page).locator('.orvia-report-card').click();
  await expect(frameOf(page).locator('body')).toContainText('MMR013042');
  const frame = await topPage(page).locator('iframe').last().boundingBox();

  await pinch(page, frame!.x + frame!.width / 2, frame!.y + frame!.height / 2, 2);
  expect(await zoom(page)).toBe(1);
  // The same pinch on the title bar above the frame zooms the page: the frame is what refused
  // the first one.
  await pinch(page, 195, 28, 2);
  expect(await zoom(page)).toBeGreaterThan(1.9);
});
