// The profile: stored values, the two links, and the log-out dialog with both ways out.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  signIn,
  control,
  OFFICERS,
  screenshot,
  pauseClockSoon,
  header,
  screen,
  passSplash,
} from './helpers';

/**
 * Locators are looked up again at each use, so these three can be called before their element
 * exists and still hold after a reload.
 */
const profile = (page: Page) => page.locator('[data-screen="ProfileScreen"]');
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * Matches only pages that are direct children of the nav: a count of 2 means a page was pushed on
 * top, 1 that a single page is left.
 */
const stack = (page: Page) => page.locator('ion-nav > .ion-page');

/**
 * Moves the page's clock 600 ms by hand after the tap, so timers due in that time fire before the
 * viewport check.
 */
async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.clock.runFor(600);
  await expect(profile(page)).toBeInViewport();
}

/**
 * Returns the token from the sign-in answer, which the log-out test later compares with the header
 * the app sends.
 */
async function openSeeded(page: Page, phone: string) {
  const answer = await signIn(page, phone);
  await openProfile(page);
  return String(answer.body.data.attributes.api_token);
}

async function openLogOut(page: Page) {
  await profile(page).getByRole('button', { name: 'Log Out' }).click();
  await expect(dialog(page)).toContainText('Before you logged out, what would you like to do?');
}

// The tests below count log-out requests from zero, so nothing recorded or scripted may carry over
// from the test before.
test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('shows what the sign-in stored, and opens the manual and the support line', async ({
  page,
}) => {
  // Must come before the sign-in, because an init script only runs in documents loaded after it is
  // added. It collects the launch events, so the test can read which addresses were opened.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.addEventListener('orvia:launch', (e) => opened.push((e as CustomEvent).detail));
  });
  await signIn(page, OFFICERS.sreo, { via: 'screens' });
  await openProfile(page);
  const p = profile(page);
  await expect(p.getByTestId('profile-name')).toHaveText('ဦးအောင်ကျော်မင်း');
  await expect(p.getByTestId('profile-position')).toHaveText('တိုင်းဒေသကြီးပညာရေးမှူး');
  await expect(p.getByLabel('User Information')).toContainText('ရန်ကုန်တိုင်းဒေသကြီး ပညာရေးမှူးရုံး');
  await expect(p.getByLabel('User Information')).toContainText(OFFICERS.sreo);
  await screenshot(page, 'profile-sreo');

  await p.getByRole('button', { name: 'User Manual' }).click();
  await p.getByRole('button', { name: 'Support Call' }).click();
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  // The whole array is compared, so order and count matter: the manual's video first, then the
  // phone link, and no third launch. The phone pattern takes digits only after the plus, so a
  // number with spaces fails.
  expect(opened).toEqual([expect.stringMatching(/\.mp4$/), expect.stringMatching(/^tel:\+\d+$/)]);
});

test('"Cancel" and a tap outside change nothing', async ({ page, request }) => {
  await openSeeded(page, OFFICERS.deo);
  await openLogOut(page);
  await screenshot(page, 'profile-logout-dialog');
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  // The first dialog has to be gone before the next is opened, or the text check in openLogOut
  // could match the old one.
  await expect(dialog(page)).toHaveCount(0);
  await openLogOut(page);
  // A click lands in the centre by default, where the dialog may lie, so this one goes 10 px in
  // from the barrier's corner.
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog(page)).toHaveCount(0);
  // In the log-out test the request is out after 2100 ms of stepped clock, so 3000 ms is enough
  // for one started here to show up.
  await page.clock.runFor(3000);
  await expect(profile(page)).toBeShown();
  expect(await control(request).requests('logout')).toHaveLength(0);
});

for (const dropped of [false, true]) {
  test(`"Logout Completely"${dropped ? ' with the connection dropped' : ''} ends the session`, async ({
    page,
    request,
  }) => {
    if (dropped) await control(request).script('logout', [{ drop: true }]);
    const token = await openSeeded(page, OFFICERS.dbeo);
    // The pause is timed from the tap, so the clock only moves as the test says.
    await pauseClockSoon(page, 100);
    await openLogOut(page);
    await dialog(page).getByRole('button', { name: 'Logout Completely' }).click();
    // The loading view comes in over the dialog (at once, animations being off) and is pushed
    // on top of the main page; the dialog goes once the frame after the push has run (the
    // order while it fades in: logout-loading-order.e2e.ts).
    await expect(stack(page)).toHaveCount(2);
    await page.clock.runFor(100);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('.orvia-loading-screen')).toBeShown();
    await screenshot(page, 'profile-loading');
    // The two steps bracket the delay: at 100 + 1800 = 1900 ms no request has gone out, and 200 ms
    // later, at 2100 ms, it is due.
    await page.clock.runFor(1800);
    expect(await control(request).requests('logout')).toHaveLength(0);
    await page.clock.runFor(200);
    await page.clock.resume();
    // A connection torn down without an answer may be retried once by the browser itself.
    await expect
      .poll(async () => (await control(request).requests('logout')).length)
      .toBeGreaterThanOrEqual(1);
    // Only an answered request can be counted exactly; the dropped one may appear twice, as said
    // above.
    if (!dropped) expect(await control(request).requests('logout')).toHaveLength(1);
    const logout = (await control(request).requests('logout'))[0]!;
    expect(logout.method).toBe('DELETE');
    // The header is named x-auth-token-deo although this session belongs to the dbeo officer.
    expect(header(logout, 'x-auth-token-deo')).toBe(token);
    await expect(screen(page, 'LoginPage')).toBeShown();
    // Both the main page and the loading page must be off the stack, leaving no signed-in page
    // under the login.
    await expect(stack(page)).toHaveCount(1);

    // A reload clears what the app holds in memory, so landing on the login again shows that the
    // stored session is gone too.
    await page.reload();
    await passSplash(page);
    await expect(screen(page, 'LoginPage')).toBeShown();
  });
}

test('"Enable Auto Login" keeps the session and returns to the auto-login screen', async ({
  page,
  request,
}) => {
  await openSeeded(page, OFFICERS.sreo);
  await pauseClockSoon(page, 100);
  await openLogOut(page);
  await dialog(page).getByRole('button', { name: 'Enable Auto Login' }).click();
  // Drawn once the frame after the push has run.
  await page.clock.runFor(100);
  await expect(page.locator('.orvia-loading-screen')).toBeShown();
  // Same bracket as for logging out: nothing at 1900 ms, the change of screen due by 2100 ms.
  await page.clock.runFor(1800);
  await expect(screen(page, 'AutoLoginScreen')).toHaveCount(0);
  await page.clock.runFor(200);
  await page.clock.resume();
  await expect(screen(page, 'AutoLoginScreen')).toBeShown();
  await expect(stack(page)).toHaveCount(1);
  await expect(page.getByTestId('stored-name')).toHaveText('ဦးအောင်ကျော်မင်း');
  // Counted once the auto-login screen is up, so a request sent on the way there would be
  // included.
  expect(await control(request).requests('logout')).toHaveLength(0);

  // After the reload the app can only go by what it stored, which must still lead to auto-login
  // and not to the login page.
  await page.reload();
  await passSplash(page);
  await expect(screen(page, 'AutoLoginScreen')).toBeShown();
});
