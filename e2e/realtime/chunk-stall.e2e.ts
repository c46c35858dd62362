// A page's code that stalls on the first visit, in real time on the production build: the link
// drops twice (each attempt fails at once), then connects and delivers nothing. That last
// attempt fails after the real inactivity deadline, and the failure screen's "Try again",
// painted, reaches the login page once the code arrives.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Route } from '@playwright/test';
import { E2E_DIST } from '../../scripts/e2e-env.ts';
import { test, expect, expectPainted, control, screen } from '../helpers';

// The first visit: afterwards the service worker answers every chunk from its precache.
test.use({ serviceWorkers: 'block' });

/** The inactivity deadline the browser tests' build runs with (the setting's default). */
const DEADLINE_MS = 30_000;

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('a stalled login chunk ends on "Try again" after the deadline, painted', async ({ page }) => {
  const chunks = readdirSync(resolve(E2E_DIST, 'assets')).filter((n) =>
    /^LoginPage-[\w-]+\.js$/.test(n),
  );
  expect(chunks).toHaveLength(1);
  const path = `/assets/${chunks[0]!}`;
  // The splash's early fetch (a modulepreload link, then the import itself) and the first two
  // attempts fail; the third attempt is held.
  let failed = 0;
  const held: Route[] = [];
  let heldAt = 0;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      if (failed < 4) {
        failed++;
        await route.abort('internetdisconnected');
      } else {
        heldAt ||= Date.now();
        held.push(route);
      }
    },
  );
  await page.goto('/');
  await expect.poll(() => held.length, { timeout: 15_000 }).toBeGreaterThan(0);
  const failure = screen(page, 'StartupFailure');
  await expect(page.locator('[data-screen="SplashScreen"]')).toBeShown();
  await expect(failure).toHaveCount(0);

  const tryAgain = failure.getByRole('button', { name: 'Try again' });
  await expect(tryAgain).toBeShown({ timeout: DEADLINE_MS + 10_000 });
  // Not the aborts' failure: the held attempt was given its whole deadline.
  expect(Date.now() - heldAt).toBeGreaterThan(DEADLINE_MS - 2000);
  await expectPainted(page, test.info().outputPath('chunk-stalled.png'));

  for (const route of held) await route.continue();
  await tryAgain.tap();
  await expect(screen(page, 'LoginPage')).toBeShown({ timeout: 10_000 });
  await expectPainted(page, test.info().outputPath('chunk-stalled-login.png'));
});
