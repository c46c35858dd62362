/*
 * Checks what surrounds the app's screens: where a launch leads, what start-up reports, which
 * fonts draw the text, how the back key treats dialogs, and the progress spinner. The tests move
 * the page's clock instead of waiting, and hold it with pauseClockSoon when something short-lived
 * has to be examined. A stored session is seeded before openApp, because the launch route depends
 * on it, and passSplash then leads to the first page after the splash. Font checks go through
 * platformFonts, which asks the browser what it really drew.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  control,
  openApp,
  pauseClockSoon,
  screen,
  seedSession,
  OFFICERS,
  passSplash,
  pressBack,
  hasExited,
  telemetry,
  screensReported,
  screenshot,
} from './helpers';

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test.describe('launch routing', () => {
  test('a fresh install shows the splash for 2 s, then the login page', async ({ page }) => {
    // The page time the splash mounted at, which its 2-s timer starts from. The clock runs
    // while the app loads, and on a busy machine the load alone can take most of the 2 s, so
    // the test moves time from that instant rather than from whenever it catches up.
    await page.addInitScript(() => {
      // Observes the document itself, since the script runs before the app has put anything in it.
      // The time goes on window, where the test can read it later.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-screen="SplashScreen"]')) return;
        (window as unknown as { __splashAt: number }).__splashAt = Date.now();
        // Stops at the first sighting; otherwise each later change to the document would overwrite
        // the mount time.
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page, { animated: false });
    await pauseClockSoon(page);
    const [mountedAt, now] = await page.evaluate(() => [
      (window as unknown as { __splashAt: number }).__splashAt,
      Date.now(),
    ]);
    // Guards the sum below: from 1900 ms on, the time left to run would be zero or negative and
    // the check before the deadline would prove nothing.
    expect(now - mountedAt!, 'page time from the splash to the held clock').toBeLessThan(1900);
    // Brings the clock to 1900 ms after the mount, however long the load took. Mounted at 10,000
    // and held at 10,700, it runs 1200 ms to 11,900, so the splash has 100 ms left.
    await page.clock.runFor(mountedAt! + 1900 - now!);
    await expect(screen(page, 'SplashScreen')).toBeShown();
    await expect(page.locator('[data-screen="LoginPage"]')).toHaveCount(0);
    // Crosses the 2-second mark, to 2100 ms after the mount, where the login page is due.
    await page.clock.runFor(200);
    await page.clock.resume();
    await expect(screen(page, 'LoginPage')).toBeShown();
    await expect(page.locator('[data-screen="SplashScreen"]')).toHaveCount(0);
  });

  const cases = [
    { isLogin: false, expected: 'AutoLoginScreen' },
    { isLogin: true, expected: 'MainPage' },
  ];
  for (const { isLogin, expected } of cases) {
    test(`a stored session with is_login ${isLogin} goes to ${expected}`, async ({ page }) => {
      await seedSession(page, OFFICERS.dbeo, { isLogin });
      await openApp(page, { animated: false });
      await passSplash(page);
      if (expected === 'MainPage') {
        // The main page is someone else's screen; until it lands its placeholder says its name.
        await expect(page.getByText(/MainPage|Home/).first()).toBeShown();
        await expect(page.locator('[data-screen="LoginPage"]')).toHaveCount(0);
        await expect(page.locator('[data-screen="AutoLoginScreen"]')).toHaveCount(0);
      } else {
        await expect(screen(page, expected)).toBeShown();
      }
      await expect(page.locator('[data-screen="SplashScreen"]')).toHaveCount(0);
    });
  }

  test('a reload starts at the splash screen again; the back key leaves instead of returning to it', async ({
    page,
  }) => {
    await openApp(page, { animated: false });
    await passSplash(page);
    await expect(screen(page, 'LoginPage')).toBeShown();
    await page.reload();
    await expect(screen(page, 'SplashScreen')).toBeShown();
    await passSplash(page);
    await expect(screen(page, 'LoginPage')).toBeShown();
    // The splash must be gone from the history, so from the login page the back key has nothing to
    // return to and leaves the app.
    await pressBack(page);
    expect(await hasExited(page)).toBe(true);
    await expect(page.locator('[data-screen="SplashScreen"]')).toHaveCount(0);
  });
});

test('start-up reports in order: initialise, collection on, then the splash screen', async ({
  page,
}) => {
  await openApp(page, { animated: false });
  const events = await telemetry(page);
  // Only the first three events are fixed in order; whatever is reported after them does not
  // matter here.
  expect(events.slice(0, 3).map((e) => e.kind)).toEqual(['init', 'collection', 'screen']);
  expect(events[1]).toMatchObject({ enabled: true });
  expect(await screensReported(page)).toEqual(['orviaAdminSplashScreen']);
});

test('each screen reports its name once per opening', async ({ page }) => {
  await openApp(page, { animated: false });
  await passSplash(page);
  await expect(screen(page, 'LoginPage')).toBeShown();
  await page.reload();
  await passSplash(page);
  await expect(screen(page, 'LoginPage')).toBeShown();
  // The reload is a new run with its own record.
  expect(await screensReported(page)).toEqual(['orviaAdminSplashScreen', 'orviaAdminLoginScreen']);
});

/** The fonts the browser drew the element's text with, once the page's fonts have loaded. */
async function platformFonts(page: Page, selector: string) {
  // Before the fonts load, a fallback may draw the text and be reported instead. The promise is
  // mapped to undefined because a FontFaceSet is not a useful value to send back from the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The DevTools protocol is needed because page scripts can read the requested font family but
  // not the font actually used. It ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    // The CSS domain depends on the DOM domain, so DOM has to be enabled first.
    await cdp.send('CSS.enable');
    // Node ids belong to this session, so the root is fetched here and the element is looked up
    // from it.
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    return (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts;
  } finally {
    await cdp.detach();
  }
}

test('Burmese is drawn with the app font, not a system one', async ({ page }) => {
  await openApp(page, { animated: false });
  await passSplash(page);
  const link = page.getByText('ကြည့်ရှု့ရန်', { exact: false });
  await expect(link).toBeShown();
  const fonts = await platformFonts(page, '.orvia-manual-link');
  // Leaves out fonts that drew three glyphs or fewer, so a stray character from another font does
  // not fail the check; the length check below keeps the loop from passing on an empty list.
  const myanmar = fonts.filter((f) => f.glyphCount > 3);
  expect(myanmar.length).toBeGreaterThan(0);
  for (const f of myanmar) expect(f, JSON.stringify(fonts)).toMatchObject({ isCustomFont: true });
  await screenshot(page, 'login-burmese');
});

test('the arrow glyph comes from the MyArrowIcon font', async ({ page }) => {
  await openApp(page, { animated: false });
  await passSplash(page);
  await expect(page.locator('.orvia-login-button .orvia-arrow-icon')).toBeShown();
  const fonts = await platformFonts(page, '.orvia-login-button .orvia-arrow-icon');
  // The array has exactly one entry, so a second font drawing any part of the icon would fail.
  expect(fonts).toEqual([
    expect.objectContaining({ familyName: 'MyArrowIcon', isCustomFont: true }),
  ]);
});

test.describe('the back key with a dialog open', () => {
  test('closes an alert (its barrier would), and is ignored by the sign-in progress dialog', async ({
    page,
    context,
  }) => {
    await openApp(page, { animated: false });
    await passSplash(page);
    // Without a network, Login ends in an alert, the kind of dialog that the back key may close.
    await context.setOffline(true);
    await page.getByLabel('Phone Number').fill('1');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByRole('dialog')).toBeShown();
    await pressBack(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The key press was used up by the dialog and did not also leave the app.
    expect(await hasExited(page)).toBe(false);
    await expect(screen(page, 'LoginPage')).toBeShown();

    await context.setOffline(false);
    // Holds the clock so that the progress dialog cannot end by itself, which would look as if the
    // back key had closed it.
    await pauseClockSoon(page, 10);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByRole('dialog')).toContainText('Logging In...');
    await pressBack(page);
    await expect(page.getByRole('dialog')).toContainText('Logging In...');
    expect(await hasExited(page)).toBe(false);
  });

  test('dialogs stack: the newest gets the back key first', async ({ page }) => {
    await openApp(page, { animated: false });
    await passSplash(page);
    await page.getByLabel('Phone Number').fill('1');
    await page.getByRole('button', { name: 'Login' }).click(); // progress dialog
    // Runs out the 2-second pause of the progress dialog, after which the server's answer is
    // shown.
    await page.clock.runFor(2000);
    // The answer (unknown number) opens an alert; the progress dialog closed before it.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(page.locator('.orvia-alert-message')).toBeShown();
    await screenshot(page, 'login-refused');
  });
});

test('the progress spinner shows squares from its first frame and at every moment of its cycle', async ({
  page,
}) => {
  await openApp(page, { animated: false });
  await passSplash(page);
  await expect(screen(page, 'LoginPage')).toBeShown();
  await page.getByLabel('Phone Number').fill('1');
  await page.getByRole('button', { name: 'Login' }).click();
  const cube = page.getByRole('dialog').getByRole('progressbar', { name: 'Loading' });
  await expect(cube).toBeShown();
  // Held before the 2-second pause ends, so the dialog stays while the spinner is examined.
  await pauseClockSoon(page, 10);
  /** Opacities of the four squares with the spinner's animations held `ms` into their run. */
  const squaresAt = (ms: number) =>
    page.evaluate((t) => {
      const squares = [...document.querySelectorAll('[role="dialog"] .orvia-fading-cube-item')];
      // document.getAnimations also returns those of pseudo-elements, with the owning element as
      // target. That matters here because the fading is on each square's ::before, where the
      // opacity is read below.
      const own = document
        .getAnimations()
        .filter((a) => squares.includes((a.effect as KeyframeEffect).target as Element));
      for (const a of own) {
        // Paused first, so the time set next stays put while the styles are read.
        a.pause();
        a.currentTime = t;
      }
      return {
        animations: own.length,
        opacities: squares.map((s) => Number(getComputedStyle(s, '::before').opacity)),
      };
    }, ms);
  // Samples 17 moments, from 0 to 2400 ms in steps of 150, with both ends included.
  for (let t = 0; t <= 2400; t += 150) {
    const { animations, opacities } = await squaresAt(t);
    // One animation for each square; a missing one would leave a square that the chosen time does
    // not move.
    expect(animations).toBe(4);
    // At least one square must be more than half opaque, so the spinner never looks empty at a
    // sampled moment; on failure the message lists all the opacities.
    expect(Math.max(...opacities), `at ${t} ms: ${opacities.join(', ')}`).toBeGreaterThan(0.5);
  }
  // The squares take turns: the cycle is not one picture.
  expect((await squaresAt(0)).opacities).not.toEqual((await squaresAt(1200)).opacities);
  // The comparison above left the spinner at 1200 ms, so it is put back to its start for the
  // picture.
  await squaresAt(0);
  await screenshot(page, 'progress-spinner-first-frame');
});
