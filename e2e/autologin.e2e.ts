/*
 * Checks a launch on a phone that holds a session not yet logged in: it shows the stored officer,
 * an Auto Login button and the help links, and the back key exits. Each test seeds the session
 * with isLogin false before openApp, so that the launch finds it, and then passes the splash. The
 * first test goes on through the login and a second launch.
 */
import {
  test,
  expect,
  control,
  seedSession,
  OFFICERS,
  openApp,
  passSplash,
  screen,
  screenshot,
  pauseClockSoon,
  screensReported,
  pressBack,
  hasExited,
} from './helpers';

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('shows the stored name and position; Auto Login waits 2 s, then the signed-in page, and the next launch goes straight there', async ({
  page,
}) => {
  const answer = await seedSession(page, OFFICERS.sreo, { isLogin: false });
  const { name, position } = answer.body.data.attributes;
  await openApp(page, { animated: false });
  await passSplash(page);
  const auto = screen(page, 'AutoLoginScreen');
  await expect(auto).toBeShown();
  await expect(page.getByTestId('stored-name')).toHaveText(String(name));
  await expect(page.getByTestId('stored-position')).toHaveText(String(position));
  await screenshot(page, 'auto-login');

  // From here page time moves only through runFor: 1990 ms leaves the dialog up, and 20 more, 2010
  // in all, pass the 2 s mark.
  await pauseClockSoon(page, 10);
  await page.getByRole('button', { name: 'Auto Login' }).click();
  await expect(page.getByRole('dialog')).toContainText('Logging In ...');
  // A click on the barrier, near its corner, must not dismiss the dialog; the text check after the
  // wait would fail if it did.
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await page.clock.runFor(1990);
  await expect(page.getByRole('dialog')).toContainText('Logging In ...');
  // Still the page under the progress dialog.
  await expect(auto).toHaveCount(1);
  await page.clock.runFor(20);
  await page.clock.resume();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-screen="AutoLoginScreen"]')).toHaveCount(0);
  // Pins only the first two reports; later ones are compared with themselves.
  expect(await screensReported(page)).toEqual([
    'orviaAdminSplashScreen',
    'orviaAdminAutoLoginScreen',
    ...(await screensReported(page)).slice(2),
  ]);

  await page.reload();
  await passSplash(page);
  await expect(screen(page, 'MainPage')).toBeShown();
  // A single page in the stack means no auto-login page lies under the main page.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

test('the back key on the auto-login screen leaves the app', async ({ page }) => {
  await seedSession(page, OFFICERS.deo, { isLogin: false });
  await openApp(page, { animated: false });
  await passSplash(page);
  await expect(screen(page, 'AutoLoginScreen')).toBeShown();
  await pressBack(page);
  expect(await hasExited(page)).toBe(true);
});

test('the help links open the manual video and the support call', async ({ page }) => {
  await seedSession(page, OFFICERS.deo, { isLogin: false });
  // Added before openApp, because an init script runs only in documents loaded after it.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // The web launcher announces each link it opens; no real tab is needed.
    addEventListener('orvia:launch', (e) => opened.push(String((e as CustomEvent).detail)));
    window.open = () => null;
  });
  await openApp(page, { animated: false });
  await passSplash(page);
  await page.locator('.orvia-manual-link').click();
  await page.getByRole('button', { name: /^\+959 \d{3} \d{3} \d{3}$/ }).click();
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  expect(opened).toHaveLength(2);
  expect(opened[0]).toMatch(/manual/);
  expect(opened[1]).toMatch(/^tel:\+959\d{9}$/);
});
