// Keyboard and focus, in real time: a ring shows where focus is on every control (the phone
// field and the search box included); after a navigation focus is on the arriving page's
// title; the home page's report is reached with Tab and scrolled to its end with the keys.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  expectPainted,
  placeData,
  seedSession,
  OFFICERS,
  topPage,
  control,
} from '../helpers';

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

/** The screen (data-screen) of the page that holds keyboard focus, and the focused text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const pageEl = el?.closest('ion-nav > .ion-page');
    return {
      screen: pageEl?.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null,
      tag: el?.tagName.toLowerCase() ?? null,
      text: (el?.textContent ?? '').trim(),
    };
  });

/** Presses Tab until `reached` holds (at most `limit` presses); true when it did. */
async function tabUntil(page: Page, reached: () => Promise<boolean>, limit = 25) {
  for (let i = 0; i < limit; i++) {
    if (await reached()) return true;
    await page.keyboard.press('Tab');
  }
  return reached();
}

test('the phone field and a search box show a ring when focused from the keyboard', async ({
  page,
}) => {
  await page.goto('/');
  const field = topPage(page).locator('.orvia-phone-field');
  await expect(field).toBeShown();
  const before = await field.screenshot();
  expect(
    await tabUntil(page, () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Phone Number'),
    ),
  ).toBe(true);
  await expect(field).toHaveCSS('outline-style', 'solid');
  expect((await field.screenshot()).equals(before)).toBe(false);
  await page.screenshot({ path: test.info().outputPath('phone-field-focused.png') });

  await control(page.request).reset();
  await seedSession(page, OFFICERS.dbeo);
  await page.goto('/');
  await page.getByRole('tab', { name: 'States/Regions' }).tap();
  const search = topPage(page).locator('[data-screen="StateScreen"] .orvia-search-bar');
  await expect(search).toBeShown();
  await expect(search).toHaveCSS('outline-style', 'none');
  await search.locator('input').focus();
  await expect(search).toHaveCSS('outline-style', 'solid');
  await page.screenshot({ path: test.info().outputPath('search-focused.png') });
});

test('after each navigation focus is on the arriving page’s title', async ({ page }) => {
  await seedSession(page, OFFICERS.dbeo);
  await page.goto('/');
  await expect(topPage(page).locator('[data-screen="MainPage"]')).toBeShown();
  await expect.poll(async () => (await focused(page)).screen).toBe('MainPage');

  await page.getByRole('tab', { name: 'States/Regions' }).tap();
  const yangon = placeData.state('MMR013').name_mm;
  await topPage(page).locator('.orvia-list-item', { hasText: yangon }).first().tap();
  await expect(topPage(page).locator('[data-screen="DistrictScreen"]')).toBeShown();
  await expect.poll(async () => (await focused(page)).screen).toBe('DistrictScreen');
  expect((await focused(page)).text).toContain(yangon);

  await topPage(page).getByRole('button', { name: 'Home', exact: true }).tap();
  await expect(topPage(page).locator('[data-screen="MainPage"]')).toBeShown();
  await expect.poll(async () => (await focused(page)).screen).toBe('MainPage');
});

test('the home page is reached with Tab and scrolled to its end with the keys', async ({
  page,
}) => {
  await seedSession(page, OFFICERS.dbeo);
  await page.goto('/');
  const frameEl = topPage(page).locator('.orvia-report-frame');
  await expect(frameEl).toBeShown();
  const report = () => page.frames().find((f) => f.url() === 'about:srcdoc');
  await expect
    .poll(() => report()?.evaluate(() => document.body.childElementCount) ?? 0)
    .toBeGreaterThan(0);
  const scroll = () =>
    report()!.evaluate(() => ({
      y: scrollY,
      end: document.scrollingElement!.scrollHeight - innerHeight,
    }));
  expect((await scroll()).end).toBeGreaterThan(1000);
  // A key's scroll is animated over some frames, and a key pressed in the frame where the last
  // one ends is dropped by the browser (seen: PageDown 20 ms after the arrow's scroll reached
  // its end, and nothing moved). An officer reads between keys; the test waits for the
  // scroll's end, bounded so that a key that scrolls nothing fails below instead of hanging.
  const press = async (key: string) => {
    await report()!.evaluate(() => {
      const w = window as unknown as { __orviaScrolled: Promise<void> };
      w.__orviaScrolled = new Promise((resolve) => {
        addEventListener('scrollend', () => resolve(), { once: true });
        setTimeout(resolve, 10_000);
      });
    });
    await page.keyboard.press(key);
    await report()!.evaluate(
      () => (window as unknown as { __orviaScrolled: Promise<void> }).__orviaScrolled,
    );
  };

  expect(
    await tabUntil(page, () =>
      page.evaluate(
        () => document.activeElement?.classList.contains('orvia-report-frame') ?? false,
      ),
    ),
  ).toBe(true);
  await press('ArrowDown');
  await expect.poll(async () => (await scroll()).y).toBeGreaterThan(0);
  const afterArrow = (await scroll()).y;
  await press('PageDown');
  await expect.poll(async () => (await scroll()).y).toBeGreaterThan(afterArrow + 200);
  await press('End');
  await expect
    .poll(async () => {
      const { y, end } = await scroll();
      return end - y;
    })
    .toBeLessThanOrEqual(1);
  await expectPainted(page, test.info().outputPath('home-scrolled-to-end.png'));
});
