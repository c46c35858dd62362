/*
 * Drives the verification code screen through its on-screen keypad against the demo server,
 * covering entry, refusals, the countdown and a successful sign-in. Before each test the server is
 * reset and the app is taken through the phone step, so every test begins on an empty code screen.
 * Tests queue the server's next verify answers, tap digits, advance the page's fake clock past the
 * pause before the result, then compare the boxes and dialog with the requests the server
 * recorded. An answer has to be queued before the fifth digit, because that digit starts the
 * verification by itself.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  OFFICERS,
  WRONG_CODE,
  EXIT_APP,
  control,
  formFields,
  hasExited,
  header,
  openApp,
  passSplash,
  pressBack,
  screen,
  screenshot,
  submitPhone,
  tapCode,
  typedDigits,
  pauseClockSoon,
} from './helpers';

const PHONE = OFFICERS.deo;

/**
 * Gives one string per box, with '' for an empty one. It reads once without retrying, so a test
 * calls it when the boxes should already have settled.
 */
const slots = (page: Page) => page.getByTestId('otp-slot').allTextContents();
const dialog = (page: Page) => page.getByRole('dialog');
const backspace = (page: Page) => page.getByRole('button', { name: 'Backspace' }).click();
/** The countdown's digits as drawn (screen readers get the time left in words instead). */
const shownTime = (page: Page) => page.getByRole('timer').locator('.orvia-countdown-digits');

async function verifyRequests(page: Page, request: Parameters<typeof control>[0]) {
  return control(request).requests('verify');
}

test.beforeEach(async ({ page, request }) => {
  // The reset comes before the app opens because tests below expect exactly one recorded verify
  // request, which leftovers would spoil.
  await control(request).reset();
  await openApp(page, { animated: false });
  await passSplash(page);
  await submitPhone(page, typedDigits(PHONE));
  await page.clock.runFor(2000);
  await expect(screen(page, 'OtpScreen')).toBeShown();
});

test('1-2-3-4-5 fills the boxes in order and posts otp=12345 with the phone and the api key', async ({
  page,
  request,
}) => {
  await expect(shownTime(page)).toHaveText('00:01:30');
  await screenshot(page, 'otp');
  const seen: string[][] = [];
  // Stops at four digits so the boxes can be read after each tap without starting a verification.
  for (const d of '1234') {
    await tapCode(page, d);
    seen.push(await slots(page));
  }
  expect(seen).toEqual([
    ['1', '', '', '', ''],
    ['1', '2', '', '', ''],
    ['1', '2', '3', '', ''],
    ['1', '2', '3', '4', ''],
  ]);
  // A 500 answer ends the attempt in an error dialog instead of a sign-in, so the test needs no
  // real code.
  await control(request).script('verify', [{ status: 500, body: 'no' }]);
  await tapCode(page, '5');
  await expect(dialog(page)).toContainText('Loggin In...');
  await screenshot(page, 'otp-progress');
  expect(await slots(page)).toEqual(['1', '2', '3', '4', '5']);
  await page.clock.runFor(2000);
  // The fake clock covers only the page's timers; the request itself travels in real time, hence
  // the poll.
  await expect.poll(async () => (await verifyRequests(page, request)).length).toBe(1);
  const [sent] = await verifyRequests(page, request);
  // Compares the whole form, so an extra or missing field fails too.
  expect(formFields(sent!)).toEqual({ phone: PHONE, otp: '12345' });
  expect(header(sent!, 'x-api-key')).toMatch(/^\d{6}$/);
  await expect(dialog(page).locator('.orvia-alert-message')).toHaveText('Something went wrong!');
});

test('a leading zero is kept', async ({ page, request }) => {
  // Handled as a number, 04710 would become 4710 and lose a digit; the comparison below is with
  // the string.
  await control(request).script('verify', [{ status: 500 }]);
  await tapCode(page, '04710');
  await page.clock.runFor(2000);
  await expect.poll(async () => (await verifyRequests(page, request)).length).toBe(1);
  expect(formFields((await verifyRequests(page, request))[0]!).otp).toBe('04710');
});

test('backspace empties the last filled box only, and does nothing on an empty entry', async ({
  page,
}) => {
  await backspace(page);
  expect(await slots(page)).toEqual(['', '', '', '', '']);
  await tapCode(page, '987');
  await backspace(page);
  expect(await slots(page)).toEqual(['9', '8', '', '', '']);
  // Two digits are left and backspace is pressed three times, so the last press meets an empty
  // entry.
  await backspace(page);
  await backspace(page);
  await backspace(page);
  expect(await slots(page)).toEqual(['', '', '', '', '']);
});

/**
 * Each row pairs a scripted answer with the alert text it must produce. Only a readable 200 answer
 * supplies its own message; another status gives the general error, while an unreadable body and a
 * lost connection share WRONG_CODE.
 */
const refusals = [
  {
    name: 'status 200 with success false shows message_mm',
    answer: {
      status: 200,
      body: JSON.stringify({
        success: false,
        message: 'wrong',
        message_mm: 'Code refused (mm)',
        body: { data: { id: null, type: null, attributes: {} } },
      }),
    },
    text: 'Code refused (mm)',
  },
  {
    name: 'a status other than 200',
    answer: { status: 401, body: '{}' },
    text: 'Something went wrong!',
  },
  { name: 'an unreadable body', answer: { status: 200, body: 'not json' }, text: WRONG_CODE },
  { name: 'a dropped connection', answer: { drop: true }, text: WRONG_CODE },
];
// The browser may send a request again once when its connection drops before any answer,
// so each scripted answer is queued twice and requests are judged by their last one.
const lastOtp = async (request: Parameters<typeof control>[0]) =>
  formFields((await control(request).requests('verify')).at(-1)!).otp;
for (const { name, answer, text } of refusals) {
  test(`${name}; the boxes stay filled and backspace plus a digit verifies again`, async ({
    page,
    request,
  }) => {
    await control(request).script('verify', [answer, answer]);
    await tapCode(page, '11111');
    await page.clock.runFor(2000);
    await expect(dialog(page).locator('.orvia-alert-message')).toHaveText(text);
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await slots(page)).toEqual(['1', '1', '1', '1', '1']);
    // A sixth digit changes nothing and sends nothing.
    await tapCode(page, '9');
    expect(await slots(page)).toEqual(['1', '1', '1', '1', '1']);
    // Compared with the count so far rather than with 1, since a dropped connection may already
    // have been sent twice.
    const before = (await verifyRequests(page, request)).length;
    // Longer than the 2-second pause, so a request wrongly started by the sixth digit would have
    // shown up by now.
    await page.clock.runFor(3000);
    expect(await verifyRequests(page, request)).toHaveLength(before);
    expect(await lastOtp(request)).toBe('11111');
    await backspace(page);
    await tapCode(page, '2');
    await expect(dialog(page)).toContainText('Loggin In...');
    await page.clock.runFor(2000);
    // 11111 was the last code sent until now, so the poll ends only when the corrected entry
    // arrives.
    await expect.poll(() => lastOtp(request)).toBe('11112');
  });
}

test('the countdown ends at 00:00:00 and about a second later says so; entry still works', async ({
  page,
  request,
}) => {
  await pauseClockSoon(page, 10);
  const timer = shownTime(page);
  // The page's clock runs in real time from the code screen's opening until it is held here,
  // which on a busy machine takes seconds: go on from where the countdown stands, two seconds
  // before its end.
  const [h, m, s] = (await timer.textContent())!.split(':').map(Number);
  // For example, 00:01:27 gives 87 seconds, so the clock advances 85 seconds and stops 2 short of
  // the end.
  const left = h! * 3600 + m! * 60 + s!;
  // Keeps the advance below positive; the upper bound is the 00:01:30 the countdown starts from.
  expect(left).toBeGreaterThan(2);
  expect(left).toBeLessThanOrEqual(90);
  await page.clock.runFor((left - 2) * 1000);
  await expect(timer).not.toHaveText('00:00:00');
  // Half-second steps, 4 seconds at most, stop at the first sight of zero. One larger jump could
  // pass the moment when zero shows but the finished message does not.
  for (let i = 0; i < 8; i++) {
    if ((await timer.textContent()) === '00:00:00') break;
    await page.clock.runFor(500);
  }
  await expect(timer).toHaveText('00:00:00');
  await expect(page.getByText('Countdown is finished')).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(page.getByRole('status')).toHaveText('Countdown is finished');
  await screenshot(page, 'otp-countdown-finished');
  await page.clock.resume();
  await control(request).script('verify', [{ status: 500 }]);
  await tapCode(page, '12345');
  await expect(dialog(page)).toContainText('Loggin In...');
});

test('the right code stores the session and fades to the signed-in page; the back key then leaves the app', async ({
  page,
  request,
}) => {
  const code = await control(request).code(PHONE);
  await tapCode(page, code!);
  await page.clock.runFor(2000);
  await expect(screen(page, 'OtpScreen')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  // The back key no longer leads to the code screen: the signed-in page is alone, and only
  // asks before leaving.
  await pressBack(page);
  await expect(screen(page, 'OtpScreen')).toHaveCount(0);
  const exit = dialog(page).getByRole('button', { name: EXIT_APP });
  // The exit question is optional here: without it, the back key must already have left the app.
  if (await exit.count()) await exit.click();
  expect(await hasExited(page)).toBe(true);
  // The next launch goes straight to the signed-in page.
  await page.goto('/');
  await passSplash(page);
  await expect(screen(page, 'MainPage')).toBeShown();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

test('the countdown stands still when it first shows; only the digits that change slide up', async ({
  page,
}) => {
  // A fresh code screen opened with the clock held, through the login page's wait dialog.
  await page.reload();
  await passSplash(page);
  // The setup already requested a code for this phone, so this second submission meets the wait
  // dialog.
  await submitPhone(page, typedDigits(PHONE));
  await expect(dialog(page)).toContainText('Please wait for OTP from last login');
  // Held before OK is pressed, so the new countdown cannot lose a second before it is read.
  await pauseClockSoon(page, 10);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // Pushed; the held clock keeps back the frame that draws it.
  await expect(screen(page, 'OtpScreen')).toHaveCount(1);
  const timer = shownTime(page);
  await expect(timer).toHaveText('00:01:30');
  const digits = () =>
    timer
      .locator('.orvia-countdown-digit')
      .evaluateAll((els) =>
        els.map((e) => ({ ch: e.textContent, animation: getComputedStyle(e).animationName })),
      );
  // Six cells, two each for hours, minutes and seconds; the colons are not among them.
  expect((await digits()).map((d) => d.animation)).toEqual(Array(6).fill('none'));
  await page.clock.runFor(1000);
  await expect(timer).toHaveText('00:01:29');
  // From 00:01:30 to 00:01:29 only the last two digits differ, 3 to 2 and 0 to 9, so the other
  // four cells must stay unanimated.
  const moved = (await digits()).filter((d) => d.animation !== 'none');
  expect(moved).toEqual([
    { ch: '2', animation: 'orvia-digit-in' },
    { ch: '9', animation: 'orvia-digit-in' },
  ]);
});
