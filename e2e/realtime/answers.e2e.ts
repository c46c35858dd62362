// Answers real servers give, in real time on the production build with animations on, each
// ending painted: a redirect (a captive portal's answer) on the login, the verify, a list and a
// report shows that screen's own row for a status other than 200, with nothing reported as an
// error; a list row with a key written twice shows its last value; a same-page link scrolls
// its report.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  expectPainted,
  control,
  seedSession,
  OFFICERS,
  topPage,
  typedDigits,
  telemetry,
  frameOf,
  pageSpinner,
  placeData,
  WRONG_CODE,
} from '../helpers';

/**
 * The target is a loopback address, so a redirect that is followed stays on this machine.
 */
const REDIRECT = { status: 302, location: 'http://127.0.0.1:9/portal' };

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

/** Marks, in the page, that the app's code has been handed the answer for `endpoint`. */
const markAnswered = (page: Page, endpoint: string) =>
  page.addInitScript((name) => {
    // The browser's fetch throws when called without the window as its receiver, hence the bind
    // before it is kept in a variable.
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const answer = send(input, init);
      // fetch takes a string, a URL or a Request, and each keeps its address in a different place.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // The slash keeps a longer endpoint name with the same ending from matching; an address with
      // a query after the name does not match either. The mark is set in finally, so it appears
      // whether the fetch resolves or rejects.
      if (url.endsWith(`/${name}`))
        void answer.finally(() => (document.documentElement.dataset.answered = 'yes'));
      // The app gets the original promise, not the one made by finally, so its answer or failure
      // reaches it unchanged.
      return answer;
    };
  }, endpoint);
/**
 * The mark is an attribute on the document element, so a test can wait for it like for any
 * element; a new document starts without it.
 */
const answered = (page: Page) => page.locator('html[data-answered="yes"]');

/**
 * Other kinds of telemetry are expected and ignored. Returning the entries rather than a count
 * makes a failed comparison print them.
 */
const errorsReported = async (page: Page) =>
  (await telemetry(page)).filter((e) => e.kind === 'error');

test('a redirect on login shows "Something went wrong!", painted, nothing reported', async ({
  page,
}) => {
  await control(page.request).script('login', [REDIRECT]);
  await page.goto('/');
  await expect(topPage(page).locator('[data-screen="LoginPage"]')).toBeShown({ timeout: 10_000 });
  await page.getByLabel('Phone Number').fill(typedDigits(OFFICERS.deo));
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  // Filtering by text keeps some other dialog from satisfying the check.
  const alert = page.getByRole('dialog').filter({ hasText: 'Something went wrong!' });
  await expect(alert).toBeShown({ timeout: 10_000 });
  // The expected text holds neither word, so a match means that details of the failure leaked into
  // the message.
  await expect(alert).not.toContainText(/redirect|Error/i);
  await expectPainted(page, test.info().outputPath('redirect-login.png'));
  expect(await errorsReported(page)).toEqual([]);
});

test('a redirect on a list keeps its spinner painted, with nothing reported', async ({ page }) => {
  // Has to precede the goto, since the fetch wrapper only reaches documents loaded after it is
  // added.
  await markAnswered(page, 'state_region_list');
  await control(page.request).script('state_region_list', [REDIRECT]);
  await seedSession(page, OFFICERS.dbeo);
  await page.goto('/');
  await page.getByRole('tab', { name: 'States/Regions' }).tap();
  const states = topPage(page).locator('[data-screen="StateScreen"]');
  // Without this wait the spinner check could pass simply because the answer is still pending; the
  // point is that the spinner stays after it.
  await expect(answered(page)).toHaveCount(1, { timeout: 10_000 });
  await expect(states.getByRole('progressbar', { name: 'Loading' })).toBeShown();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectPainted(page, test.info().outputPath('redirect-list.png'));
  expect(await errorsReported(page)).toEqual([]);
});

test('a redirect on verify shows "Something went wrong!", not the wrong-code text, painted', async ({
  page,
}) => {
  await page.goto('/');
  await expect(topPage(page).locator('[data-screen="LoginPage"]')).toBeShown({ timeout: 10_000 });
  await page.getByLabel('Phone Number').fill(typedDigits(OFFICERS.deo));
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  const keypad = topPage(page).locator('[data-screen="OtpScreen"] .orvia-keypad');
  await expect(keypad).toBeShown({ timeout: 10_000 });
  // Scripted once the keypad is up, so the login before it gets its normal answer and only the
  // verify step is redirected.
  await control(page.request).script('verify', [REDIRECT]);
  // The digits are the code the server really issued, so a wrong-code text could not be blamed on
  // the typing. No button follows the last digit: entering it is what sends the code.
  for (const digit of (await control(page.request).code(OFFICERS.deo))!)
    await keypad.getByRole('button', { name: digit, exact: true }).tap();
  const alert = page.getByRole('dialog').filter({ hasText: 'Something went wrong!' });
  await expect(alert).toBeShown({ timeout: 10_000 });
  await expect(alert).not.toContainText(WRONG_CODE);
  await expect(alert).not.toContainText(/redirect|Error/i);
  await expectPainted(page, test.info().outputPath('redirect-verify.png'));
  expect(await errorsReported(page)).toEqual([]);
});

test('a redirect on a report keeps its spinner painted, with nothing reported', async ({
  page,
}) => {
  // The report behind the district page's card comes from sreo_data, even for the dbeo officer
  // seeded here.
  await markAnswered(page, 'sreo_data');
  await control(page.request).script('sreo_data', [REDIRECT]);
  await seedSession(page, OFFICERS.dbeo);
  await page.goto('/');
  await page.getByRole('tab', { name: 'States/Regions' }).tap();
  const row = topPage(page)
    .locator('.orvia-list-item', { hasText: placeData.state('MMR013').name_mm })
    .first();
  // The row may lie below the visible part of the list, so it is scrolled in before it is checked
  // and tapped.
  await row.scrollIntoViewIfNeeded();
  await expect(row).toBeShown({ timeout: 10_000 });
  await row.tap();
  const card = topPage(page).locator('[data-screen="DistrictScreen"] .orvia-report-card');
  await expect(card).toBeShown({ timeout: 10_000 });
  await card.tap();
  // As on the list, the spinner only means something once the answer has reached the app.
  await expect(answered(page)).toHaveCount(1, { timeout: 10_000 });
  await expect(pageSpinner(page)).toBeShown();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectPainted(page, test.info().outputPath('redirect-report.png'));
  expect(await errorsReported(page)).toEqual([]);
});

test('a list row with a key written twice shows its last value, painted', async ({ page }) => {
  // The body is written as raw text because an object literal turned into JSON could not hold
  // name_mm twice. JSON.parse keeps the last of repeated keys, so the first row should read as the
  // second value.
  await control(page.request).script('state_region_list', [
    {
      status: 200,
      body: `{"success": true, "message": "ok", "message_mm": "ok", "body": [
        {"pcode": "MMR013", "name_mm": "ပထမ", "name": "First", "name_mm": "ဒုတိယ"},
        {"pcode": "MMR001", "name_mm": "ကချင်"}]}`,
    },
  ]);
  await seedSession(page, OFFICERS.dbeo);
  await page.goto('/');
  await page.getByRole('tab', { name: 'States/Regions' }).tap();
  const rows = topPage(page).locator('[data-screen="StateScreen"] .orvia-list-item');
  await expect(rows.first()).toBeShown({ timeout: 10_000 });
  // The repeated key must neither drop its row nor add one: two objects in, two rows out.
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('ဒုတိယ');
  await expect(rows.first()).not.toContainText('ပထမ');
  await expectPainted(page, test.info().outputPath('repeated-key.png'));
});

test('a same-page link scrolls its report, painted, and the page stays', async ({ page }) => {
  // Sixty lines go on each side of the heading. Those above push it out of view at the start;
  // those below leave room to scroll far enough for the link to disappear.
  const tall = Array.from({ length: 60 }, (_, n) => `<p>line ${n + 1}</p>`).join('');
  await control(page.request).script('data', [
    {
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><title>t</title></head><body><a id="jump" href="#part2">to part 2</a>${tall}<h2 id="part2">Part 2</h2>${tall}</body></html>`,
    },
  ]);
  await seedSession(page, OFFICERS.dbeo);
  await page.goto('/');
  const frame = frameOf(page);
  await expect(topPage(page).locator('.orvia-report-frame')).toBeShown({ timeout: 10_000 });
  await expect(frame.locator('#jump')).toBeShown();
  // Makes sure the heading starts out of view; otherwise the check after the tap would pass
  // without any scrolling.
  await expect(frame.locator('#part2')).not.toBeInViewport();
  await frame.locator('#jump').tap();
  await expect(frame.locator('#part2')).toBeInViewport();
  await expect(frame.locator('#part2')).toBeShown();
  await expect(frame.locator('#jump')).not.toBeInViewport();
  await expectPainted(page, test.info().outputPath('report-anchor.png'));
  // The tab bar belongs to the app around the frame, so reaching the profile shows that the link
  // did not navigate the app away.
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await expect(topPage(page).locator('[data-screen="ProfileScreen"]')).toBeShown();
});
