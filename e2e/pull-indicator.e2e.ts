// The pull-to-refresh indicator as drawn while a refresh spins: its disc settles 40 below the
// top of the area pulled, and its arc is painted 2 wide, on the home page and on a list alike.
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  control,
  OFFICERS,
  signIn,
  pageSpinner,
  pullDownHeld,
  screenshot,
  topPage,
} from './helpers';

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

/** Where the spinning indicator is drawn, measured on screen, relative to its area's top. */
async function indicatorGeometry(content: Locator) {
  return content.evaluate((area) => {
    const disc = area.querySelector('ion-refresher .refresher-refreshing-icon')!;
    const spinner = disc.querySelector('ion-spinner')!;
    const circle = spinner.shadowRoot!.querySelector('circle')!;
    // The arc's width as painted: its stroke in user units through the SVG's own scale.
    const scale = circle.getScreenCTM()!.a;
    return {
      discTop: disc.getBoundingClientRect().top - area.getBoundingClientRect().top,
      stroke: parseFloat(getComputedStyle(circle).strokeWidth) * scale,
      // Whether the pop-in is over: the rest position is only measured at rest.
      settled: disc.getAnimations({ subtree: true }).every((a) => {
        const t = a.effect?.getComputedTiming();
        return t?.iterations === Infinity || t?.progress === null;
      }),
    };
  });
}

async function expectIndicatorAtRest(page: Page, content: Locator, shot: string) {
  await pullDownHeld(page, { content });
  // The disc pops in over a CSS animation, which runs in real time while the clock is held.
  await expect.poll(async () => (await indicatorGeometry(content)).settled).toBe(true);
  const at = await indicatorGeometry(content);
  expect(at.discTop).toBeCloseTo(40, 0);
  expect(at.stroke).toBeCloseTo(2, 1);
  await screenshot(page, shot);
}

test('the spinning indicator rests 40 below the top with a 2-wide arc: home and a list', async ({
  page,
}) => {
  await control(page.request).script('data', [{ status: 500, body: 'down' }]);
  await signIn(page, OFFICERS.dbeo);
  await expect(pageSpinner(page)).toBeShown();
  const home = topPage(page).locator('[data-screen="HomeScreen"] ion-content').first();
  await expectIndicatorAtRest(page, home, 'pull-indicator-home');

  await page.clock.resume();
  await page.getByRole('tab', { name: 'States/Regions' }).click();
  const states = topPage(page).locator('[data-screen="StateScreen"] ion-content').first();
  // Eighteen rows: the list scrolls, so it can be pulled.
  await expect(states.locator('.orvia-list-item').first()).toBeShown();
  await expect(states.locator('ion-refresher')).not.toHaveClass(/refresher-(active|completing)/);
  await expectIndicatorAtRest(page, states, 'pull-indicator-list');
});
