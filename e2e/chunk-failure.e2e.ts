// A page's code chunk that cannot be fetched (the network gone between the page load and the
// splash's hand-over, or until a session ends): the load is retried with its pauses, then the
// failure screen stands in for the page, and its button gets there once the network is back.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { E2E_DIST } from '../scripts/e2e-env.ts';
import {
  test,
  expect,
  pauseClockSoon,
  passSplash,
  screen,
  control,
  screenshot,
  signIn,
  OFFICERS,
} from './helpers';

// The scenario is the first visit: afterwards the service worker answers every chunk from its
// precache (and page.route would not see its fetches).
test.use({ serviceWorkers: 'block' });

const FAILURE_MM = 'စာမျက်နှာကို ဖွင့်၍ မရပါ။ အင်တာနက် ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ထပ်မံကြိုးစားပါ။';

/** The built chunk of the login page, where a fresh installation continues from the splash. */
function loginChunk(): string {
  const names = readdirSync(resolve(E2E_DIST, 'assets')).filter((n) =>
    /^LoginPage-[\w-]+\.js$/.test(n),
  );
  expect(names, `login page chunks in ${E2E_DIST}/assets`).toHaveLength(1);
  return `/assets/${names[0]!}`;
}

/** Makes every fetch of `path` fail as with no network, until the returned function lifts it. */
async function cutOff(page: Page, path: string): Promise<() => Promise<void>> {
  const matches = (url: URL) => url.pathname === path;
  await page.route(matches, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(matches);
}

/** Each failed dynamic import in the app, counted as the bundler's loader reports it. */
async function countFailedImports(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __failedImports: number };
    w.__failedImports = 0;
    addEventListener('vite:preloadError', () => w.__failedImports++);
  });
}

const failedImports = (page: Page) =>
  page.evaluate(() => (window as unknown as { __failedImports: number }).__failedImports);

/**
 * Moves the paused clock by `ms` and lets a fetch that a due timer starts fail: the count has
 * to be `expected` afterwards, and stay so. The short real-time wait gives a load that should
 * not have started yet the chance to show up (a failed fetch takes a round trip through the
 * route handler).
 */
async function advanceAndCount(page: Page, ms: number, expected: number): Promise<void> {
  await page.clock.runFor(ms);
  await expect.poll(() => failedImports(page)).toBe(expected);
  await page.waitForTimeout(250);
  expect(await failedImports(page)).toBe(expected);
}

const failureScreen = (page: Page) => page.locator('[data-screen="StartupFailure"]');

/**
 * Opens the app with the login chunk cut off and drives the fake clock through the splash and
 * both retry pauses; ends with the failure screen up and the clock running.
 */
async function reachFailureScreen(page: Page): Promise<() => Promise<void>> {
  const restore = await cutOff(page, loginChunk());
  await countFailedImports(page);
  // The clock stands from before the load and is moved a frame at a time until the splash's
  // early fetch has failed: a clock left running while the app loads reached the splash's
  // 2 s on a busy machine before it could be paused, and its hand-over had failed too.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 100);
  await page.goto('/');
  for (let frames = 0; frames < 60 && (await failedImports(page)) === 0; frames++) {
    await page.clock.runFor(16);
  }
  await expect(page.locator('[data-screen="SplashScreen"]')).toHaveCount(1);
  // The splash's early fetch has failed already; it is not retried.
  await expect.poll(() => failedImports(page)).toBe(1);

  await passSplash(page);
  await expect.poll(() => failedImports(page)).toBe(2);
  await expect(failureScreen(page)).toHaveCount(0);
  // The second attempt comes 500 ms after the first failure, the third 1500 ms after that.
  await advanceAndCount(page, 499, 2);
  await advanceAndCount(page, 1, 3);
  await expect(failureScreen(page)).toHaveCount(0);
  await advanceAndCount(page, 1499, 3);
  await expect(failureScreen(page)).toHaveCount(0);
  await advanceAndCount(page, 1, 4);

  // Page transitions wait on animation frames, which the paused clock holds back.
  await page.clock.resume();
  await expect(screen(page, 'StartupFailure')).toBeShown();
  await expect(page.locator('[data-screen="SplashScreen"]')).toHaveCount(0);
  return restore;
}

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('a chunk that cannot be fetched: two retries, the failure screen, and "Try again" reaches the login page once the network is back', async ({
  page,
}) => {
  const restore = await reachFailureScreen(page);
  const failure = failureScreen(page);
  await expect(failure.locator('p[lang="my"]')).toHaveText(FAILURE_MM);
  await expect(failure.locator('p[lang="en"]')).toHaveText(
    'The next page could not be loaded. Check the internet connection, then try again.',
  );
  const tryAgain = failure.getByRole('button', { name: 'Try again' });
  await expect(tryAgain).toBeShown();
  await screenshot(page, 'chunk-failure');

  await restore();
  await tryAgain.click();
  await expect(screen(page, 'LoginPage')).toBeShown();
  await expect(failure).toHaveCount(0);
  expect(await failedImports(page)).toBe(4);
  // The login page is alone on the stack: the back key leaves the app instead of returning.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

test('"Try again" while the chunk still cannot be fetched: the same retries, then the button again', async ({
  page,
}) => {
  await reachFailureScreen(page);
  const tryAgain = failureScreen(page).getByRole('button', { name: 'Try again' });
  await pauseClockSoon(page);
  await tryAgain.click();
  await expect(tryAgain).toBeDisabled();
  await expect.poll(() => failedImports(page)).toBe(5);
  await advanceAndCount(page, 500, 6);
  await advanceAndCount(page, 1499, 6);
  await expect(tryAgain).toBeDisabled();
  await advanceAndCount(page, 1, 7);
  await expect(tryAgain).toBeEnabled();
  await page.clock.resume();
  await expect(tryAgain).toBeShown();
  await expect(screen(page, 'LoginPage')).toHaveCount(0);
});

test('a session that ends while the login chunk cannot be fetched: the failure screen, then the login page alone', async ({
  page,
  request,
}) => {
  await control(request).script('state_region_list', [{ status: 404, body: '{}' }]);
  const restore = await cutOff(page, loginChunk());
  await countFailedImports(page);
  await signIn(page, OFFICERS.dbeo);
  await page.getByRole('tab').nth(1).click();
  await page.clock.runFor(600);
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();

  // The three attempts at the session's end (a signed-in launch fetches only the main page's
  // code early, not the login page's); the clock is moved along so that the pauses pass.
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return failedImports(page);
    })
    .toBe(3);
  const failure = screen(page, 'StartupFailure');
  await expect(failure).toBeShown();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await restore();
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(screen(page, 'LoginPage')).toBeShown();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});
