// A page's code chunk whose fetch stalls (the link connects, then delivers nothing) counts as
// failed after the requests' inactivity deadline: the retries run their course and the failure
// screen offers "Try again", instead of the splash standing for good.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Route } from '@playwright/test';
import { E2E_DIST } from '../scripts/e2e-env.ts';
import {
  test,
  expect,
  openApp,
  passSplash,
  pauseClockSoon,
  screen,
  control,
  screenshot,
} from './helpers';

// The first visit: afterwards the service worker answers every chunk from its precache.
test.use({ serviceWorkers: 'block' });

/** The inactivity deadline the browser tests' build runs with (the setting's default). */
const DEADLINE_MS = 30_000;

function loginChunk(): string {
  const names = readdirSync(resolve(E2E_DIST, 'assets')).filter((n) =>
    /^LoginPage-[\w-]+\.js$/.test(n),
  );
  expect(names, `login page chunks in ${E2E_DIST}/assets`).toHaveLength(1);
  return `/assets/${names[0]!}`;
}

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('a stalled login chunk ends on "Try again" after the deadline, and the page comes once it arrives', async ({
  page,
}) => {
  const path = loginChunk();
  const held: Route[] = [];
  // Accepted and never answered, until released.
  await page.route(
    (url) => url.pathname === path,
    (route) => void held.push(route),
  );
  await openApp(page);
  await pauseClockSoon(page);
  await passSplash(page);
  await expect.poll(() => held.length).toBeGreaterThan(0);
  const failure = screen(page, 'StartupFailure');

  // Three attempts, each given the whole deadline, with the retry pauses between them; every
  // one joins the stalled fetch, so nothing is decided before the third deadline has passed.
  await page.clock.runFor(DEADLINE_MS + 500 + DEADLINE_MS + 1500 + DEADLINE_MS - 1000);
  await page.clock.resume();
  await expect(page.locator('[data-screen="SplashScreen"]')).toBeShown();
  await expect(failure).toHaveCount(0);
  await pauseClockSoon(page);
  await page.clock.runFor(1000);
  await page.clock.resume();
  await expect(failure).toBeShown();
  const tryAgain = failure.getByRole('button', { name: 'Try again' });
  await expect(tryAgain).toBeShown();
  await screenshot(page, 'chunk-stalled');

  // The stalled fetch completes after all; "Try again" then reaches the login page.
  for (const route of held) await route.continue();
  await tryAgain.click();
  await expect(screen(page, 'LoginPage')).toBeShown();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});
