// The sign-in requests and the logout have a limit on the whole request, not only on silence:
// a server that trickles a byte every ten seconds (never silent for the inactivity deadline)
// still ends the undismissable waits at the limit, with the same screens a silent one gets.
//
// The limit runs on the page's fake clock, the server in real time. The clock is moved in
// one-second steps so each released byte has reached the page before the next step.
import type { Page } from '@playwright/test';
import {
  test,
  control,
  expect,
  OFFICERS,
  openApp,
  passSplash,
  pauseClockSoon,
  screen,
  screenshot,
  signIn,
  submitPhone,
  tapCode,
  typedDigits,
  WRONG_CODE,
  type ScriptedAnswer,
  startLogoutCompletely,
} from './helpers';

/** The build's whole-request limit (the setting's default). */
const TOTAL_MS = 60_000;
const BYTE_EVERY_MS = 10_000;
/** A 200 whose body comes a byte at a time, one per release, far past the limit. */
const TRICKLE: ScriptedAnswer = {
  status: 200,
  contentType: 'application/json',
  chunks: Array.from({ length: 20 }, () => ' '),
};

const dialog = (page: Page) => page.getByRole('dialog');
const message = (page: Page) => dialog(page).locator('.orvia-alert-message');

interface Wait {
  endpoint: 'login' | 'verify' | 'logout';
  /** Opens the app, scripts the trickle and starts the request; resolves when it is sent. */
  start(page: Page): Promise<void>;
  /** What is up while the request runs. */
  waiting(page: Page): ReturnType<Page['locator']>;
  /** What the limit ends it on. */
  ended(page: Page): Promise<void>;
}

const WAITS: Wait[] = [
  {
    endpoint: 'login',
    async start(page) {
      await openApp(page, { animated: false });
      await passSplash(page);
      await expect(screen(page, 'LoginPage')).toBeShown();
      await pauseClockSoon(page);
      await submitPhone(page, typedDigits(OFFICERS.dbeo));
      await page.clock.runFor(2000);
    },
    waiting: (page) => dialog(page).filter({ hasText: 'Logging In...' }),
    async ended(page) {
      await expect(message(page)).toHaveText(
        'TimeoutError: No complete answer from the server within 60 s',
      );
    },
  },
  {
    endpoint: 'verify',
    async start(page) {
      await openApp(page, { animated: false });
      await passSplash(page);
      await submitPhone(page, typedDigits(OFFICERS.deo));
      await page.clock.runFor(2000);
      await expect(screen(page, 'OtpScreen')).toBeShown();
      await pauseClockSoon(page);
      await tapCode(page, '12345');
      await page.clock.runFor(2000);
    },
    waiting: (page) => dialog(page).filter({ hasText: 'Loggin In...' }),
    async ended(page) {
      await expect(message(page)).toHaveText(WRONG_CODE);
    },
  },
  {
    endpoint: 'logout',
    async start(page) {
      await signIn(page, OFFICERS.dbeo);
      await startLogoutCompletely(page);
    },
    waiting: (page) => page.locator('.orvia-loading-screen'),
    async ended(page) {
      await page.clock.resume();
      await expect(screen(page, 'LoginPage')).toBeShown();
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    },
  },
];

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

for (const wait of WAITS) {
  test(`a ${wait.endpoint} answer trickling a byte every 10 s ends at the whole-request limit`, async ({
    page,
    request,
  }) => {
    await control(request).script(wait.endpoint, [TRICKLE]);
    await wait.start(page);
    await expect.poll(async () => (await control(request).requests(wait.endpoint)).length).toBe(1);
    // The clock stands still, so the request left at this instant.
    const sentAt = await page.evaluate(() => Date.now());
    await expect(wait.waiting(page)).toBeShown();

    for (let at = 1000; at < TOTAL_MS; at += 1000) {
      await page.clock.runFor(1000);
      if (at % BYTE_EVERY_MS === 0) await control(request).release(wait.endpoint);
    }
    // One second short of the limit: 59 s in, bytes still arriving, the wait is still up.
    expect(await page.evaluate(() => Date.now())).toBe(sentAt + TOTAL_MS - 1000);
    await page.clock.runFor(900);
    await expect(wait.waiting(page)).toBeShown();
    await page.clock.runFor(200);
    await wait.ended(page);
    await expect(wait.waiting(page)).toHaveCount(0);
    await screenshot(page, `request-total-${wait.endpoint}`);
  });
}
