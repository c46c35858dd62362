// A place list whose first fetch fails without a response keeps its spinner, and that spinner
// can be pulled: the pull fetches again and the rows come. Without it the officer could only
// leave the list to try again.
import type { Page } from '@playwright/test';
import {
  test,
  control,
  expect,
  openApp,
  passSplash,
  screen,
  seedSession,
  type ScriptedAnswer,
} from './helpers';

/** The deadline of this build (the setting's default). */
const IDLE_MS = 30_000;
const DBEO = '+959111111111';

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

/** The states/regions list: the main page's second tab, inside the page on top. */
const states = (page: Page) => page.locator('[data-screen="StateScreen"]').last();

/** One finger pulling the list's content down by 300, in small steps (touch over CDP). */
async function pull(page: Page) {
  const content = states(page).locator('ion-content').first();
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 30; i++) {
      const point = { x, y: y + i * 10 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * How the first fetch fails: a scripted answer of the test server, or (with no answers) the
 * request cut off in the browser as with no network. A dropped connection is no case of its
 * own: Chromium sends a GET again after it as often as it has reused connections, so the
 * answer that reaches the app is not under the test's control.
 */
const cases: { name: string; answers: ScriptedAnswer[]; failAfterMs: number }[] = [
  { name: 'no network', answers: [], failAfterMs: 0 },
  {
    name: 'no answer until the idle deadline',
    answers: [{ hang: true }],
    failAfterMs: IDLE_MS + 100,
  },
  {
    name: 'a body that cannot be decoded',
    answers: [{ status: 200, body: '<html>' }],
    failAfterMs: 0,
  },
];

for (const { name, answers, failAfterMs } of cases) {
  test(`after ${name}, the spinner of the first fetch can be pulled to fetch again`, async ({
    page,
  }) => {
    if (answers.length) await control(page.request).script('state_region_list', answers);
    else {
      await page.route('**/state_region_list', (route) => route.abort('internetdisconnected'), {
        times: 1,
      });
    }
    await seedSession(page, DBEO);
    await openApp(page);
    await passSplash(page);
    await page.clock.runFor(1500);
    await page.getByRole('tab', { name: 'States/Regions' }).click();
    await page.clock.runFor(600);
    await expect(screen(page, 'MainPage')).toBeShown();
    const list = states(page);
    const spinner = list.locator('.orvia-hierarchy-center .orvia-fading-cube');
    const refresher = list.locator('ion-refresher');
    await expect
      .poll(async () => (await control(page.request).requests('state_region_list')).length)
      .toBe(answers.length);
    await page.clock.runFor(failAfterMs);
    // The fetch has failed: the spinner stays, and now the list can be pulled.
    await expect
      .poll(() => refresher.evaluate((el) => (el as HTMLIonRefresherElement).disabled))
      .toBe(false);
    await expect(spinner).toBeShown();
    await expect(list.locator('.orvia-list-item')).toHaveCount(0);
    const shot = (step: string) =>
      page.screenshot({ path: test.info().outputPath(`list-retry-${step}.png`) });
    await shot('failed');

    await pull(page);
    await expect(list.locator('.orvia-list-item').first()).toBeShown();
    await shot('pulled');
    expect(await control(page.request).requests('state_region_list')).toHaveLength(
      answers.length + 1,
    );
    // The indicator waits for the connectivity check, 2 s after the pull, like every pull.
    await page.clock.runFor(2500);
    await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
    // Rows shown: the list is pulled again only once it can scroll (18 rows can).
    await expect(list.locator('.orvia-list-item')).toHaveCount(18);
  });
}
