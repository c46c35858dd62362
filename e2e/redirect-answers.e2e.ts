// A redirect (what a captive-portal Wi-Fi answers) is refused, never followed, and each screen
// shows what it shows for any status other than 200: "Something went wrong!" on the login and
// code screens, the spinner on a list and a report. No technical text, no uncaught error.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  passSplash,
  pageSpinner,
  screen,
  control,
  signIn,
  submitPhone,
  tapCode,
  telemetry,
  typedDigits,
  topPage,
  placeData,
  OFFICERS,
} from './helpers';

const REDIRECT = { status: 302, location: 'http://127.0.0.1:9/portal' };

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

/** Records, in the page, each request whose answer the app's code has been handed. */
async function recordAnswers(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __answered: string[] };
    w.__answered = [];
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const promise = send(input, init);
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      void promise.finally(() => w.__answered.push(new URL(url, location.href).pathname));
      return promise;
    };
  });
}

/**
 * Resolves once the app has been handed the answer to its request for `endpoint` and has run
 * what that answer starts (tasks queued behind it, not timers: the fake clock stands).
 */
async function answerHandled(page: Page, endpoint: string) {
  await expect
    .poll(() =>
      page.evaluate(
        (name) =>
          (window as unknown as { __answered: string[] }).__answered.some((p) =>
            p.endsWith(`/${name}`),
          ),
        endpoint,
      ),
    )
    .toBe(true);
  await page.evaluate(async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    }
  });
}

const errorsReported = async (page: Page) =>
  (await telemetry(page)).filter((e) => e.kind === 'error');

test('a redirect on login shows "Something went wrong!"', async ({ page }) => {
  await control(page.request).script('login', [REDIRECT]);
  await openApp(page, { animated: false });
  await passSplash(page);
  await expect(screen(page, 'LoginPage')).toBeShown();
  await submitPhone(page, typedDigits(OFFICERS.deo));
  await page.clock.runFor(2000);
  const alert = page.getByRole('dialog');
  await expect(alert).toContainText('Something went wrong!');
  await expect(alert).not.toContainText(/redirect|Error/i);
  expect(await errorsReported(page)).toEqual([]);
});

test('a redirect on verify shows "Something went wrong!", not the wrong-code text', async ({
  page,
}) => {
  await openApp(page, { animated: false });
  await passSplash(page);
  await submitPhone(page, typedDigits(OFFICERS.deo));
  await page.clock.runFor(2000);
  await expect(screen(page, 'OtpScreen')).toBeShown();
  await control(page.request).script('verify', [REDIRECT]);
  await tapCode(page, (await control(page.request).code(OFFICERS.deo))!);
  await page.clock.runFor(2000);
  const alert = page.getByRole('dialog');
  await expect(alert).toContainText('Something went wrong!');
  expect(await errorsReported(page)).toEqual([]);
});

test('a redirect on a list keeps its spinner, with nothing reported', async ({ page }) => {
  await recordAnswers(page);
  await signIn(page, OFFICERS.dbeo);
  await control(page.request).script('state_region_list', [REDIRECT]);
  await page.getByRole('tab', { name: 'States/Regions' }).click();
  await answerHandled(page, 'state_region_list');
  await expect(
    topPage(page)
      .locator('[data-screen="StateScreen"]')
      .getByRole('progressbar', { name: 'Loading' }),
  ).toBeShown();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await errorsReported(page)).toEqual([]);
});

test('a redirect on a report keeps its spinner, with nothing reported', async ({ page }) => {
  await recordAnswers(page);
  await signIn(page, OFFICERS.dbeo);
  await page.getByRole('tab', { name: 'States/Regions' }).click();
  await topPage(page)
    .locator('.orvia-list-item', { hasText: placeData.state('MMR013').name_mm })
    .first()
    .click();
  await control(page.request).script('sreo_data', [REDIRECT]);
  await topPage(page).locator('.orvia-report-card').click();
  await answerHandled(page, 'sreo_data');
  await expect(pageSpinner(page)).toBeShown();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await errorsReported(page)).toEqual([]);
});
