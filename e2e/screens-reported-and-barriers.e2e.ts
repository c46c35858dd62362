// On the fake clock: the order in which screens are reported (the main page before the tab it
// shows, so analytics ends on the tab), which dialogs a tap outside closes, and the auto-login
// screen's divider one eighth of the screen height below its button.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  passSplash,
  pauseClockSoon,
  screen,
  control,
  signIn,
  seedSession,
  screensReported,
  submitPhone,
  typedDigits,
  OFFICERS,
} from './helpers';

const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Takes the last barrier, the newest when dialogs are stacked, and clicks 10 px in from its top
 * left corner, because a click at the default centre would land where the dialog box is.
 */
const tapOutside = (page: Page) =>
  page
    .getByTestId('dialog-barrier')
    .last()
    .click({ position: { x: 10, y: 10 } });

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('the main page is reported before the home tab it shows', async ({ page }) => {
  await signIn(page, OFFICERS.dbeo);
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeShown();
  // Compares the whole record, so a missing, repeated or extra report fails as well as a wrong
  // order.
  expect(await screensReported(page)).toEqual([
    'orviaAdminSplashScreen',
    'orviaAdminMainPage',
    'orviaAdminHomeScreen',
  ]);
});

test('"Logging Out..." of a rejected session closes on a tap outside, and the logout goes on', async ({
  page,
  request,
}) => {
  // Scripted before the sign-in, so the 404 is already waiting when the States/Regions tab asks
  // for its list.
  await control(request).script('state_region_list', [{ status: 404, body: '{}' }]);
  // Never answered: the login page comes when the request's idle deadline fails it.
  await control(request).script('logout', [{ hang: true }]);
  await signIn(page, OFFICERS.dbeo);
  await page.getByRole('tab', { name: 'States/Regions' }).click();
  await page.clock.runFor(600);
  await expect(dialog(page)).toContainText('User Not Found');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  const progress = dialog(page).filter({ hasText: 'Logging Out...' });
  await expect(progress).toBeShown();
  // The logout must be on its way before the tap, or closing the dialog would not show that the
  // request survives it.
  await expect.poll(async () => (await control(request).requests('logout')).length).toBe(1);
  await tapOutside(page);
  await expect(progress).toHaveCount(0);
  // Closing the dialog does not bring the login page forward; that still waits for the hung
  // request to fail.
  await expect(screen(page, 'LoginPage')).toHaveCount(0);
  await page.clock.runFor(30_000);
  await expect(screen(page, 'LoginPage')).toBeShown();
  // One page left in the navigation stack means the login page replaced the signed-in pages, so
  // going back cannot reach them.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  expect(await control(request).requests('logout')).toHaveLength(1);
});

test('the sign-in progress dialogs ignore a tap outside', async ({ page }) => {
  await openApp(page, { animated: false });
  await passSplash(page);
  await expect(screen(page, 'LoginPage')).toBeShown();
  // With the clock running, the dialog could end by itself before the tap, so time is held before
  // the number is submitted.
  await pauseClockSoon(page);
  await submitPhone(page, typedDigits(OFFICERS.deo));
  const progress = dialog(page).filter({ hasText: 'Logging In...' });
  await expect(progress).toBeShown();
  await tapOutside(page);
  await page.keyboard.press('Escape');
  await page.clock.runFor(500);
  await expect(progress).toBeShown();
  // With the 500 ms above this makes 2100 ms, just past the 2-second pause that keeps the progress
  // dialog open.
  await page.clock.runFor(1600);
  await page.clock.resume();
  await expect(screen(page, 'OtpScreen')).toBeShown();
});

test('the auto-login divider sits one eighth of the screen height below the button', async ({
  page,
}) => {
  await seedSession(page, OFFICERS.sreo, { isLogin: false });
  await openApp(page, { animated: false });
  await passSplash(page);
  const auto = screen(page, 'AutoLoginScreen');
  await expect(auto).toBeShown();
  const button = (await auto.getByRole('button', { name: 'Auto Login' }).boundingBox())!;
  const divider = (await auto.locator('.orvia-settings-divider').boundingBox())!;
  const height = page.viewportSize()!.height;
  // Measures from the button's bottom edge to the divider's top. Zero decimal places allows a
  // difference below half a pixel: a viewport 800 px high expects 100, so 99.6 passes and 99 does
  // not.
  expect(divider.y - (button.y + button.height)).toBeCloseTo(height / 8, 0);
});
