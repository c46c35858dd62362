// A tab tap's slide builds the page it heads for and leaves the pages it only passes unbuilt:
// their screens (a list that asks the server, a bookmark tab of hundreds of rows) would run
// their start-up work in the middle of the slide, on the frames that bring the tapped page in.
import type { Page } from '@playwright/test';
import { test, expect, signIn, control, OFFICERS, pauseClockSoon } from './helpers';

const tabs = (page: Page) => page.getByRole('tab');
const mounted = (page: Page) =>
  page
    .locator('.orvia-page-view-page:has(> *)')
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.pageIndex)));

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('a slide across pages builds only its two ends, and the page it stops on stays', async ({
  page,
  request,
}) => {
  await signIn(page, OFFICERS.deo);
  const asked = async () => (await control(request).requests('township_list')).length;
  // Stop the clock so the slide advances only as the test moves it.
  await pauseClockSoon(page, 100);
  await tabs(page).nth(3).click();
  const seen = new Set<number>();
  for (let t = 0; t < 550; t += 50) {
    for (const i of await mounted(page)) seen.add(i);
    await page.clock.runFor(50);
  }
  await page.clock.resume();
  await expect(page.locator('[data-screen="ProfileScreen"]')).toBeInViewport();
  expect([...seen].sort()).toEqual([0, 3]);
  expect(await mounted(page)).toEqual([3]);
  expect(await asked()).toBe(0);

  // Back by one tab: the page next door is the slide's end, so it is built.
  await tabs(page).nth(2).click();
  await expect(page.locator('[data-screen="BookmarkScreen"]')).toBeInViewport();
  await tabs(page).nth(1).click();
  await expect(page.locator('[data-screen="TownshipScreen"]')).toBeInViewport();
  expect(await asked()).toBe(1);
});
