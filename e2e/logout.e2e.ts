// A list told by the server that the session is gone (404), other refusals (500), and the
// pull-to-refresh of the lists, online and offline.
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  signIn,
  control,
  OFFICERS,
  screenshot,
  screen,
  header,
  passSplash,
  pullDown,
  pullDownHeld,
} from './helpers';

/**
 * Returns the session token from the sign-in answer, so that the log-out test can compare it with
 * the header the app sends.
 */
async function openPlaces(page: Page, phone: string) {
  const answer = await signIn(page, phone);
  await page.getByRole('tab').nth(1).click();
  await page.clock.runFor(600);
  return String(answer.body.data.attributes.api_token);
}

const list = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();
/**
 * Limited to one list, so a spinner on a covered page is not taken for this one.
 */
const spinner = (l: Locator) => l.locator('.orvia-hierarchy-center .orvia-fading-cube');
const dialog = (page: Page) => page.getByRole('dialog');

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('404: "User Not Found", then "Logging Out...", logout with the token, login page alone', async ({
  page,
  request,
}) => {
  // Both answers have to be in place before the tab is opened, because opening it sends the state
  // list request.
  await control(request).script('state_region_list', [{ status: 404, body: '{}' }]);
  // The 300 ms delay keeps the log-out unanswered long enough for its dialog to be seen.
  await control(request).script('logout', [{ status: 200, body: '{}', delayMs: 300 }]);
  const token = await openPlaces(page, OFFICERS.dbeo);
  await expect(dialog(page)).toContainText('User Not Found');
  await expect(dialog(page)).toContainText('Please Login Again.');
  await screenshot(page, 'logout-user-not-found');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // "User Not Found" may still be closing while "Logging Out..." opens, so the last of the dialogs
  // is read.
  await expect(dialog(page).last()).toContainText('Logging Out...');
  await screenshot(page, 'logout-logging-out');

  await expect(screen(page, 'LoginPage')).toBeShown();
  // The login page must be the single page on the stack, or a Back could return to the lists of
  // the ended session.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(dialog(page)).toHaveCount(0);
  const logouts = await control(request).requests('logout');
  expect(logouts).toHaveLength(1);
  expect(logouts[0]!.method).toBe('DELETE');
  expect(header(logouts[0]!, 'x-auth-token-deo')).toBe(token);

  // The next launch starts at the login page: nothing of the session is left.
  await page.reload();
  await passSplash(page);
  await expect(screen(page, 'LoginPage')).toBeShown();
});

test('a tap outside "User Not Found" only closes it; 500 changes nothing', async ({
  page,
  request,
}) => {
  await control(request).script('state_region_list', [{ status: 404 }]);
  await openPlaces(page, OFFICERS.dbeo);
  const states = list(page, 'StateScreen');
  await expect(dialog(page)).toContainText('User Not Found');
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog(page)).toHaveCount(0);
  // Closing the dialog neither logs out nor retries: the list has no rows to show and keeps its
  // spinner.
  await expect(spinner(states)).toBeShown();
  await page.clock.runFor(3000);
  expect(await control(request).requests('logout')).toHaveLength(0);

  await control(request).script('district_list', [{ status: 500, body: 'oops' }]);
  // Leaving the tab and coming back loads the states this time, and a state row is needed to reach
  // the district list with its scripted 500.
  await page.getByRole('tab').nth(0).click();
  await page.clock.runFor(600);
  await page.getByRole('tab').nth(1).click();
  await page.clock.runFor(600);
  await list(page, 'StateScreen').locator('.orvia-list-item').filter({ hasText: 'ရန်ကုန်' }).click();
  const districts = list(page, 'DistrictScreen');
  // Waits until the server has received the request, so the 3 s below are spent after the refusal
  // and not before it.
  await expect.poll(async () => (await control(request).requests('district_list')).length).toBe(1);
  await page.clock.runFor(3000);
  await expect(spinner(districts)).toBeShown();
  await expect(dialog(page)).toHaveCount(0);
  await screenshot(page, 'lists-spinner-after-500');
});

test('a pull fetches again and the new rows replace the old; offline it tells after 2 s', async ({
  page,
  request,
  context,
}) => {
  await openPlaces(page, OFFICERS.dbeo);
  const states = list(page, 'StateScreen');
  // The starting count matters below: if the pull added its 12 rows to these 18 there would be 30,
  // so a count of 12 shows that they were replaced.
  await expect(states.locator('.orvia-list-item')).toHaveCount(18);
  const replacement = {
    success: true,
    message: 'ok',
    message_mm: null,
    body: Array.from({ length: 12 }, (_, i) => ({
      pcode: `X${i}`,
      name_mm: `နမူနာ${i}`,
      name: `Sample ${i}`,
    })),
  };
  await control(request).script('state_region_list', [
    {
      status: 200,
      body: JSON.stringify(replacement),
      contentType: 'application/json; charset=utf-8',
    },
  ]);
  await pullDown(page, { content: states.locator('ion-content'), startBelow: 30 });
  await expect
    .poll(async () => (await control(request).requests('state_region_list')).length)
    .toBe(2);
  await expect(states.locator('.orvia-list-item')).toHaveCount(12);
  await expect(states.locator('.orvia-list-item').first()).toContainText('နမူနာ0');
  // Runs past the 2 s after which an offline pull reports, to show that a successful pull leaves
  // no such dialog behind.
  await page.clock.runFor(2500);
  await expect(dialog(page)).toHaveCount(0);

  // The indicator has finished closing before the next pull.
  await expect(states.locator('ion-refresher')).not.toHaveClass(/refresher-(active|completing)/);
  // On a held clock, so that only the test moves time through the 2 s: a clock left running
  // goes on while the test catches up, and on a busy machine that is more than 100 ms.
  const pulledAt = await pullDownHeld(page, {
    content: states.locator('ion-content'),
    startBelow: 30,
  });
  await expect(states.locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
  // Offline from the moment of the pull. (Set before it, the emulation did not survive the
  // touch session that drives the pull.)
  await context.setOffline(true);
  // Runs to exactly 1900 ms after the pull, whatever time has gone by since. If the pull was at
  // 10,000 and the page clock reads 10,250, it runs 1,650 and stops at 11,900. The 300 ms that
  // follow end at 2,200 after the pull, so the dialog must appear between the two checks.
  await page.clock.runFor(pulledAt + 1900 - (await page.evaluate(() => Date.now())));
  await expect(dialog(page)).toHaveCount(0);
  await page.clock.runFor(300);
  await expect(dialog(page)).toContainText('Please check your internet connection and try again.');
  await page.clock.resume();
  await screenshot(page, 'lists-offline-dialog');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // A failed refresh keeps the rows fetched before it.
  await expect(states.locator('.orvia-list-item').first()).toBeShown();
});

test('no pull while the rows fit on the screen', async ({ page, request }) => {
  await openPlaces(page, OFFICERS.dbeo);
  const states = list(page, 'StateScreen');
  // Two districts fit on the screen, so nothing can be pulled there.
  await states.locator('.orvia-search-input').fill('မွန်');
  await states.locator('.orvia-list-item').first().click();
  const districts = list(page, 'DistrictScreen');
  // The precondition of this test: if more districts were added and filled the screen, the pull
  // below would start a refresh.
  await expect(districts.locator('.orvia-list-item')).toHaveCount(2);
  await pullDown(page, { content: districts.locator('ion-content'), startBelow: 30 });
  await page.clock.runFor(2500);
  // The one request is from opening the list. It is counted after 2.5 s so that a refresh started
  // by the pull would have had time to show up.
  expect(await control(request).requests('district_list')).toHaveLength(1);
});
