// A reload (the app closed and opened again) at chosen instants right after the server accepted
// the one-time code: the next start is either the whole session or none of it, never the main
// page of a session whose token was not kept.
import type { Page } from '@playwright/test';
import {
  test,
  control,
  expect,
  OFFICERS,
  openApp,
  passSplash,
  screen,
  submitPhone,
  tapCode,
  typedDigits,
} from './helpers';

const PHONE = OFFICERS.dbeo;
const dialog = (page: Page) => page.getByRole('dialog');

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

for (const afterMs of [0, 10, 20, 50, 100]) {
  test(`reloaded ${afterMs} ms after the verify answer: signed in or on the login page, never "User Not Found"`, async ({
    page,
    request,
  }) => {
    await openApp(page, { animated: false });
    await passSplash(page);
    await submitPhone(page, typedDigits(PHONE));
    await page.clock.runFor(2000);
    await expect(screen(page, 'OtpScreen')).toBeShown();
    await tapCode(page, (await control(request).code(PHONE))!);
    const answered = page.waitForResponse((r) => r.url().endsWith('/verify'));
    await page.clock.runFor(2000);
    expect((await answered).status()).toBe(200);
    await new Promise((r) => setTimeout(r, afterMs));
    await page.reload();

    await passSplash(page);
    const settled = page.locator('[data-screen="MainPage"], [data-screen="LoginPage"]').first();
    await expect(settled).toBeShown();
    if ((await settled.getAttribute('data-screen')) === 'MainPage') {
      // The home page's fetch has gone out with the stored token; the list's follows.
      await page.clock.runFor(600);
      await page.getByRole('tab').nth(1).click();
      await page.clock.runFor(600);
      await expect(
        page.locator('[data-screen="StateScreen"] .orvia-list-item').first(),
      ).toBeShown();
    }
    await expect(dialog(page).filter({ hasText: 'User Not Found' })).toHaveCount(0);
    await expect(screen(page, 'AutoLoginScreen')).toHaveCount(0);
  });
}
