// Transitions cut into in real time: a back press while a page slides in, a second tap on Home
// while the first replacement runs. Whatever the timing, the page the officer ends on is
// painted and takes taps.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  placeData,
  seedSession,
  OFFICERS,
  topPage,
  control,
  pressBack,
  expectPainted,
} from '../helpers';

const yangon = placeData.state('MMR013');
const stack = (page: Page) => page.locator('ion-nav > .ion-page');

async function openStates(page: Page) {
  await seedSession(page, OFFICERS.dbeo);
  await page.goto('/');
  await page.getByRole('tab', { name: 'States/Regions' }).tap();
  await expect(topPage(page).locator('[data-screen="StateScreen"]')).toBeShown({ timeout: 10_000 });
}

/** Resolves once a page transition has started (an animation on a page wrapper runs). */
async function transitionStarted(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.getAnimations().some((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return target?.parentElement?.tagName === 'ION-NAV' && a.playState === 'running';
        }),
      ),
    )
    .toBe(true);
}

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('a back press while a list slides in ends on the page below, painted', async ({ page }) => {
  await openStates(page);
  await topPage(page).locator('.orvia-list-item', { hasText: yangon.name_mm }).first().tap();
  await transitionStarted(page);
  await pressBack(page);
  await expect(stack(page)).toHaveCount(1);
  await expect(topPage(page).locator('[data-screen="StateScreen"]')).toBeShown();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeShown();
  await expectPainted(page, test.info().outputPath('back-during-push.png'));
});

test('Home twice during its fade-through ends on one main page, painted', async ({ page }) => {
  await openStates(page);
  await topPage(page).locator('.orvia-list-item', { hasText: yangon.name_mm }).first().tap();
  const home = topPage(page).getByRole('button', { name: 'Home', exact: true });
  await expect(home).toBeShown();
  // Two taps landing before the page stops taking taps: the second replacement is queued
  // behind the first, which is still running.
  await home.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await transitionStarted(page);
  await expect(stack(page)).toHaveCount(1);
  await expect(topPage(page).locator('[data-screen="MainPage"]')).toBeShown();
  await expect(topPage(page).locator('[data-screen="HomeScreen"]')).toBeShown();
  await expectPainted(page, test.info().outputPath('home-twice.png'));
});

test('a back press during the Home fade-through leaves a painted main page', async ({ page }) => {
  await openStates(page);
  await topPage(page).locator('.orvia-list-item', { hasText: yangon.name_mm }).first().tap();
  const home = topPage(page).getByRole('button', { name: 'Home', exact: true });
  await home.tap();
  await transitionStarted(page);
  await pressBack(page);
  // The main page is alone, so the back key asks before leaving the app.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeShown();
  await dialog.getByRole('button', { name: 'မထွက်ပါ' }).tap();
  await expect(topPage(page).locator('[data-screen="MainPage"]')).toBeShown();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeShown();
  await expectPainted(page, test.info().outputPath('back-during-home.png'));
});
