/*
 * Submits phone numbers on the login page and compares the dialog shown with the login requests
 * the server recorded. Each test starts from a reset server and a freshly opened app that has
 * passed its splash. A submission waits 2 s on the page clock before its request leaves, so tests
 * move that clock first and then poll for the request, which travels in real time. An accepted
 * request leaves its time in local storage and opens OtpScreen; later submissions are measured
 * against that time, while a failed request does not hold back the next one.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  NO_INTERNET,
  OFFICERS,
  control,
  formFields,
  openApp,
  passSplash,
  screen,
  screenshot,
  submitPhone,
  telemetry,
  typedDigits,
  pauseClockSoon,
} from './helpers';

test.beforeEach(async ({ page, request }) => {
  await control(request).reset();
  await openApp(page, { animated: false });
  await passSplash(page);
  await expect(screen(page, 'LoginPage')).toBeShown();
});

/**
 * Progress, error and wait dialogs share this role, so tests tell them apart by their text. Two of
 * them open at once would make a text check on this locator fail.
 */
const alert = (page: Page) => page.getByRole('dialog');

test('an empty field asks for the number and sends nothing', async ({ page, request }) => {
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Please add Phone Number')).toBeShown();
  await expect(alert(page)).toHaveCount(0);
  // The message replaces the dialog and the 2 s wait, so the server's record can be read straight
  // away.
  expect(await control(request).requests('login')).toEqual([]);
  await screenshot(page, 'login-empty');
});

// The text is neither trimmed nor cleaned: a single space counts as filled in and is sent as "+959
// ", and "09 12-3" goes out as "+95909 12-3".
for (const typed of [' ', typedDigits(OFFICERS.dbeo), '09 12-3']) {
  test(`the form carries "+959" and exactly ${JSON.stringify(typed)}`, async ({
    page,
    request,
  }) => {
    await submitPhone(page, typed);
    // Separates the single space from a truly empty field, which would show this message and send
    // nothing.
    await expect(page.getByText('Please add Phone Number')).toHaveCount(0);
    await page.clock.runFor(2000);
    await expect.poll(async () => (await control(request).requests('login')).length).toBe(1);
    const [sent] = await control(request).requests('login');
    expect(formFields(sent!)).toMatchObject({ phone: `+959${typed}` });
  });
}

test('the progress dialog stays 2 s before the request goes out, even on a fast server', async ({
  page,
  request,
}) => {
  // On a held clock the 2 s pass only through runFor, however slow the machine is.
  await pauseClockSoon(page, 50);
  await submitPhone(page, typedDigits(OFFICERS.dbeo));
  await expect(alert(page)).toContainText('Logging In...');
  await screenshot(page, 'login-progress');
  // A tap outside does not close it.
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  // Two steps enclose the limit: at 1990 ms the dialog is still there and nothing has been sent,
  // and 20 ms more reach 2010 ms, past the 2 s.
  await page.clock.runFor(1990);
  await expect(alert(page)).toContainText('Logging In...');
  expect(await control(request).requests('login')).toEqual([]);
  await page.clock.runFor(20);
  await page.clock.resume();
  await expect.poll(async () => (await control(request).requests('login')).length).toBe(1);
  await expect(screen(page, 'OtpScreen')).toBeShown();
  await expect(alert(page)).toHaveCount(0);
});

test('offline: the no-internet alert and no request', async ({ page, context, request }) => {
  await context.setOffline(true);
  await submitPhone(page, typedDigits(OFFICERS.dbeo));
  await expect(alert(page)).toContainText(NO_INTERNET);
  await screenshot(page, 'login-offline');
  // Being online again for 3 s, longer than the usual wait, shows that the submission was dropped
  // and not held back until the connection returned.
  await context.setOffline(false);
  await page.clock.runFor(3000);
  expect(await control(request).requests('login')).toEqual([]);
  // The barrier closes the alert; the field keeps its text.
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(alert(page)).toHaveCount(0);
  await expect(page.getByLabel('Phone Number')).toHaveValue(typedDigits(OFFICERS.dbeo));
});

/**
 * With success false the alert repeats the server's own message. The last two texts are patterns
 * because the wording of a parsing or network error comes from the browser.
 */
const failures = [
  {
    name: 'a status other than 200',
    answer: { status: 500, body: 'oops' },
    text: 'Something went wrong!',
  },
  {
    name: 'success false',
    answer: {
      status: 200,
      body: JSON.stringify({ success: false, message: 'Number is not registered' }),
    },
    text: 'Number is not registered',
  },
  { name: 'an undecodable body', answer: { status: 200, body: '<html>' }, text: /JSON|Unexpected/ },
  { name: 'a dropped connection', answer: { drop: true }, text: /fetch|network|Failed/i },
];
for (const { name, answer, text } of failures) {
  test(`${name} shows its alert and starts no 90-second guard`, async ({ page, request }) => {
    // The script is set before the form is submitted, so the first request meets this failure.
    await control(request).script('login', [answer]);
    await submitPhone(page, typedDigits(OFFICERS.dbeo));
    await page.clock.runFor(2000);
    await expect(alert(page).locator('.orvia-alert-message')).toHaveText(text);
    await expect(alert(page).getByRole('button', { name: 'Ok' })).toBeShown();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(alert(page)).toHaveCount(0);
    // A failed request leaves no guard: the next submission goes to the server again.
    await page.getByRole('button', { name: 'Login' }).click();
    await page.clock.runFor(2000);
    // One request failed and one came from the second tap. With a guard running, the second tap
    // would have opened the wait dialog and the count would stay at 1.
    await expect.poll(async () => (await control(request).requests('login')).length).toBe(2);
  });
}

/** The instant of the accepted code request as the app stored it (its local wall-clock text). */
async function storedLastLogin(page: Page): Promise<number> {
  // Capacitor's web storage puts this prefix before the key. The value may be written after the
  // screen has changed, so the wait goes on until it exists.
  const stored = await page.waitForFunction(() =>
    localStorage.getItem('CapacitorStorage.lastLogin'),
  );
  const text = (await stored.jsonValue()) ?? '';
  // With a T in place of the space and no zone, the text is read as local time. This runs in the
  // page because its time zone may differ from that of the test process.
  return page.evaluate((t) => new Date(t.replace(' ', 'T')).getTime(), text);
}

test('within 90 s of an accepted request: the wait dialog, whose OK opens the code screen without a request; at 91 s a new request', async ({
  page,
  request,
}) => {
  const digits = typedDigits(OFFICERS.sreo);
  await submitPhone(page, digits);
  await page.clock.runFor(2000);
  await expect(screen(page, 'OtpScreen')).toBeShown();
  expect(await control(request).requests('login')).toHaveLength(1);

  // Back at the login page (a new launch), 30 s later.
  await page.reload();
  // The reload kept local storage, so the stored time still counts. These 30 s also carry the new
  // launch through its splash.
  await page.clock.runFor(30_000);
  await expect(screen(page, 'LoginPage')).toBeShown();
  await submitPhone(page, digits);
  const wait = alert(page);
  await expect(wait).toContainText('Please wait for OTP from last login');
  await screenshot(page, 'login-wait-dialog');
  // The barrier closes it and stays on the login page.
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(wait).toHaveCount(0);
  await expect(screen(page, 'LoginPage')).toBeShown();
  // The field still holds the digits, so one tap brings the dialog back, and the same wait locator
  // finds the new one.
  await page.getByRole('button', { name: 'Login' }).click();
  await wait.getByRole('button', { name: 'OK' }).click();
  await expect(screen(page, 'OtpScreen')).toBeShown();
  // Only this route has a name, so it is the one page route reported in this run.
  await expect
    .poll(async () => (await telemetry(page)).filter((e) => e.kind === 'route'))
    .toEqual([{ kind: 'route', name: 'OtpPage' }]);
  // 3 s is more than the delay before a request, so one that OK had started would have been
  // recorded by now.
  await page.clock.runFor(3000);
  expect(await control(request).requests('login')).toHaveLength(1);

  // The edges, on a stopped clock: whole seconds since the request count, so the guard holds
  // at 90 s and to the last millisecond before 91 s, and lets the request through at 91 s.
  const since = await storedLastLogin(page);
  await page.reload();
  await passSplash(page);
  await expect(screen(page, 'LoginPage')).toBeShown();
  // The instants must rise, because pauseAt can only move the clock forward. About 33 s have been
  // run by hand since the request, so 90 s is still ahead.
  for (const elapsed of [90_000, 90_999]) {
    await page.clock.pauseAt(since + elapsed);
    await submitPhone(page, digits);
    await expect(alert(page), `the guard at ${elapsed} ms`).toContainText(
      'Please wait for OTP from last login',
    );
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect(alert(page)).toHaveCount(0);
  }
  await page.clock.pauseAt(since + 91_000);
  await submitPhone(page, digits);
  await expect(alert(page)).toContainText('Logging In...');
  await page.clock.runFor(2000);
  // The total is the first accepted request plus this one; the submissions that met the guard
  // added none.
  await expect.poll(async () => (await control(request).requests('login')).length).toBe(2);
});
