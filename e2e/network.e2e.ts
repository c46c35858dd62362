// Requests never hang: a request that receives nothing for the inactivity deadline fails, and
// every screen then shows its own failure state; a slow download that keeps moving finishes
// and shows how much has arrived. (That no request follows a redirect to another origin is in
// network-redirects.e2e.ts.)
//
// The deadline runs on the page's fake clock, the server in real time. Each timing check
// reads, in the page, the fake time at which the request went out, pauses the clock, and
// moves it to just before and just after that time plus the deadline.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  control,
  openApp,
  passSplash,
  screen,
  pauseClockSoon,
  submitPhone,
  typedDigits,
  OFFICERS,
  screenshot,
  tapCode,
  WRONG_CODE,
  signIn,
  pullDown,
  topPage,
  pageSpinner,
  frameOf,
  placeData,
  received,
  uncaughtErrors,
  alert,
  message,
} from './helpers';

/** The deadline of this build (the setting's default). */
const IDLE_MS = 30_000;

test.beforeEach(async ({ request, page }) => {
  await control(request).reset();
  await recordSendTimes(page);
});

// ---- Timing in the page ------------------------------------------------------------------

/** Keeps, in the page, the fake-clock time at which each request was handed to fetch. */
async function recordSendTimes(page: Page) {
  await page.addInitScript(() => {
    const sent: [string, number][] = [];
    (window as unknown as { __orviaSentAt: typeof sent }).__orviaSentAt = sent;
    const realFetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      sent.push([new URL(url, location.href).pathname, Date.now()]);
      return realFetch(input, init);
    };
  });
}

/** The fake time at which the last request to `endpoint` (last path segment) went out. */
async function sentAt(page: Page, endpoint: string): Promise<number> {
  const sent = await page.evaluate(
    () => (window as unknown as { __orviaSentAt: [string, number][] }).__orviaSentAt,
  );
  const last = sent.filter(([path]) => path.endsWith(`/${endpoint}`)).at(-1);
  expect(last, `no request to ${endpoint} went out`).toBeDefined();
  return last![1];
}

/** Moves the paused fake clock to `time` (never backwards). */
async function runTo(page: Page, time: number) {
  const now = await page.evaluate(() => Date.now());
  expect(time, 'the clock is already past the instant to check').toBeGreaterThanOrEqual(now);
  await page.clock.runFor(time - now);
}

// ---- The sign-in dialogs ---------------------------------------------------------------

test('a login that never answers ends in its alert at the deadline, not before', async ({
  page,
}) => {
  await openApp(page, { animated: false });
  await passSplash(page);
  await expect(screen(page, 'LoginPage')).toBeShown();
  await control(page.request).script('login', [{ hang: true }]);
  await pauseClockSoon(page);
  await submitPhone(page, typedDigits(OFFICERS.dbeo));
  await expect(alert(page)).toContainText('Logging In...');
  await page.clock.runFor(2000);
  await received(page, 'login');
  const deadline = (await sentAt(page, 'login')) + IDLE_MS;

  await runTo(page, deadline - 100);
  await expect(alert(page)).toContainText('Logging In...');
  await expect(message(page)).toHaveCount(0);
  await runTo(page, deadline + 100);
  await expect(message(page)).toHaveText('TimeoutError: No answer from the server for 30 s');
  await screenshot(page, 'network-login-deadline');
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(screen(page, 'LoginPage')).toBeShown();
  await expect(page.getByLabel('Phone Number')).toHaveValue(typedDigits(OFFICERS.dbeo));
});

test('a verification that never answers ends in its alert at the deadline, not before', async ({
  page,
}) => {
  await openApp(page, { animated: false });
  await passSplash(page);
  await submitPhone(page, typedDigits(OFFICERS.deo));
  await page.clock.runFor(2000);
  await expect(screen(page, 'OtpScreen')).toBeShown();
  await control(page.request).script('verify', [{ hang: true }]);
  await pauseClockSoon(page);
  await tapCode(page, '12345');
  await expect(alert(page)).toContainText('Loggin In...');
  await page.clock.runFor(2000);
  await received(page, 'verify');
  const deadline = (await sentAt(page, 'verify')) + IDLE_MS;

  await runTo(page, deadline - 100);
  await expect(alert(page)).toContainText('Loggin In...');
  await runTo(page, deadline + 100);
  await expect(message(page)).toHaveText(WRONG_CODE);
  await screenshot(page, 'network-verify-deadline');
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(page.getByTestId('otp-slot')).toHaveText(['1', '2', '3', '4', '5']);
});

// ---- Lists ---------------------------------------------------------------------------------

const states = (page: Page) => page.locator('[data-screen="StateScreen"]').last();
const rows = (page: Page) => states(page).locator('.orvia-list-item');

async function openStates(page: Page) {
  await signIn(page, OFFICERS.dbeo);
  await page.getByRole('tab', { name: 'States/Regions' }).click();
  await page.clock.runFor(600);
}

test('a list whose first fetch never answers fails at the deadline; coming back fetches it', async ({
  page,
}) => {
  await control(page.request).script('state_region_list', [{ hang: true }]);
  await openStates(page);
  await received(page, 'state_region_list');
  await pauseClockSoon(page);
  const deadline = (await sentAt(page, 'state_region_list')) + IDLE_MS;
  const spinner = states(page).locator('.orvia-hierarchy-center .orvia-fading-cube');

  await runTo(page, deadline - 100);
  expect(await uncaughtErrors(page)).toEqual([]);
  await runTo(page, deadline + 100);
  // The failure of a request without a response: reported, and the spinner stays.
  await expect
    .poll(() => uncaughtErrors(page))
    .toEqual([expect.objectContaining({ message: expect.stringContaining('No answer') })]);
  await expect(spinner).toBeShown();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A list page is made anew each time it comes into view, and fetches again. Home is shown
  // first: a second tap before the first one's page has come in can land while the first is
  // still rendering, and then the list never left the view.
  await page.clock.resume();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.locator('[data-screen="HomeScreen"]').last()).toBeShown();
  await page.getByRole('tab', { name: 'States/Regions' }).click();
  await expect(rows(page)).toHaveCount(18);
});

test('a pull that never answers fails at the deadline; the next pull brings the new rows', async ({
  page,
}) => {
  await openStates(page);
  await expect(rows(page)).toHaveCount(18);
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
  await control(page.request).script('state_region_list', [
    { hang: true },
    { status: 200, body: JSON.stringify(replacement) },
  ]);
  await pullDown(page);
  await received(page, 'state_region_list', 2);
  await pauseClockSoon(page);
  const deadline = (await sentAt(page, 'state_region_list')) + IDLE_MS;

  await runTo(page, deadline - 100);
  expect(await uncaughtErrors(page)).toEqual([]);
  await runTo(page, deadline + 100);
  await expect
    .poll(() => uncaughtErrors(page))
    .toEqual([expect.objectContaining({ message: expect.stringContaining('No answer') })]);
  // The rows of the earlier answer stay, and the indicator is at rest.
  await expect(rows(page)).toHaveCount(18);
  await expect(states(page).locator('ion-refresher')).not.toHaveClass(
    /refresher-(active|refreshing|completing)/,
  );

  await page.clock.resume();
  await pullDown(page);
  await received(page, 'state_region_list', 3);
  await expect(rows(page)).toHaveCount(12);
  await expect(rows(page).first()).toContainText('နမူနာ0');
});

// ---- Pages ---------------------------------------------------------------------------------

const KB = 1024;
const receivedLine = (page: Page) => topPage(page).getByTestId('page-received');

/** An HTML page of `count` pieces of exactly `size` bytes each (ASCII), ending `marker`. */
function pagePieces(count: number, size: number, marker: string): string[] {
  const head = '<!doctype html><html><head><meta charset="utf-8"></head><body><!--';
  const tail = `--><p id="marker">${marker}</p></body></html>`;
  return Array.from({ length: count }, (_, i) => {
    const start = i === 0 ? head : '';
    const end = i === count - 1 ? tail : '';
    return start + 'x'.repeat(size - start.length - end.length) + end;
  });
}

test('a slow download that keeps moving finishes long after the deadline, showing what has arrived', async ({
  page,
}) => {
  // Six pieces of 40 KB, each arriving 25 s of quiet after the one before: 125 s in all.
  const pieces = pagePieces(6, 40 * KB, 'Arrived whole');
  await control(page.request).script('data', [{ chunks: pieces }]);
  await signIn(page, OFFICERS.deo);
  await received(page, 'data');
  await expect(receivedLine(page)).toHaveText('40 KB');
  await pauseClockSoon(page);
  await screenshot(page, 'network-home-progress');
  for (let piece = 2; piece <= pieces.length; piece++) {
    await page.clock.runFor(25_000);
    await expect(pageSpinner(page)).toBeShown();
    await expect(receivedLine(page)).toHaveText(`${(piece - 1) * 40} KB`);
    await control(page.request).release('data');
    if (piece < pieces.length) await expect(receivedLine(page)).toHaveText(`${piece * 40} KB`);
  }
  await expect(frameOf(page).locator('#marker')).toHaveText('Arrived whole');
  await expect(pageSpinner(page)).toHaveCount(0);
  await expect(receivedLine(page)).toHaveCount(0);
  expect(await uncaughtErrors(page)).toEqual([]);
});

test('a report that stalls mid-download fails at the deadline; a pull then shows it', async ({
  page,
}) => {
  const kamaryut = placeData.township('MMR013D004', 'MMR013042');
  await signIn(page, OFFICERS.deo);
  await page.getByRole('tab', { name: 'Townships' }).click();
  await topPage(page).locator('.orvia-list-item', { hasText: kamaryut.name_mm }).first().click();
  await expect(topPage(page).locator('.orvia-report-card')).toBeShown();
  // 20 KB of the page, then nothing more.
  await control(page.request).script('teo_data', [{ chunks: pagePieces(2, 20 * KB, 'never') }]);
  await topPage(page).locator('.orvia-report-card').click();
  await expect(screen(page, 'ReportScreen')).toBeShown();
  await expect(receivedLine(page)).toHaveText('20 KB');
  await pauseClockSoon(page);
  await screenshot(page, 'network-report-stalled');
  // The deadline counts from the last byte, which came a moment after the request left.
  const deadline = (await sentAt(page, 'teo_data')) + IDLE_MS;

  await runTo(page, deadline - 500);
  await expect(receivedLine(page)).toHaveText('20 KB');
  expect(await uncaughtErrors(page)).toEqual([]);
  await runTo(page, deadline + 500);
  await expect(receivedLine(page)).toHaveCount(0);
  await expect(pageSpinner(page)).toBeShown();
  await expect
    .poll(() => uncaughtErrors(page))
    .toEqual([expect.objectContaining({ message: expect.stringContaining('No answer') })]);
  // The request was given up, not just forgotten: the server's reply has no one to send to.
  expect(await control(page.request).releaseStatus('teo_data')).toBe(404);
  await screenshot(page, 'network-report-failed');

  await page.clock.resume();
  await pullDown(page);
  await received(page, 'teo_data', 2);
  await expect(frameOf(page).locator('body')).toContainText('MMR013042');
  await expect(pageSpinner(page)).toHaveCount(0);
});
