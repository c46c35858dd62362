// The home dashboard: one request for every user type, the badge, retry by pull, the frame.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  control,
  OFFICERS,
  signIn,
  frameOf,
  header,
  screenshot,
  pageSpinner,
  topPage,
  pullDown,
  telemetry,
  screensReported,
  dragInFrame,
} from './helpers';

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

const homeBadge = (page: Page) => page.getByTestId('home-badge');

/**
 * Reads back the array that watchBadge put on the window. watchBadge has to be called before the
 * page loads, and a reload starts a new array, because the init script runs again for each
 * document.
 */
async function badgeSequence(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __badgeTexts: string[] }).__badgeTexts);
}

// Records every text the badge shows, from its first appearance.
async function watchBadge(page: Page) {
  // An init script runs before the page's own scripts, so the observer is already in place when
  // the badge first appears. Added after signInAs, it would miss the blank text.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __badgeTexts: string[] }).__badgeTexts = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        // The old value keeps a text that was replaced before the observer ran. If the badge is
        // inserted as ' ' and set to 'SREO' in one batch, this line saves ' ' and the read below
        // adds 'SREO'.
        if (r.type === 'characterData' && r.target.parentElement?.dataset.testid === 'home-badge') {
          seen.push(r.oldValue ?? '');
        }
      }
      const badge = document.querySelector('[data-testid="home-badge"]');
      const text = badge?.textContent ?? null;
      // Skips a text equal to the last entry, since the callback runs for changes anywhere in the
      // document. The list can still hold repeats: ' ' seen first and then changed to 'SREO' gives
      // ' ', ' ', 'SREO', so the test compares only the first and last entries.
      if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      characterDataOldValue: true,
    });
  });
}

test.describe('one district, two user types', () => {
  for (const [phone, badge] of [
    [OFFICERS.sreoOfDeoDistrict, 'SREO'],
    [OFFICERS.deo, 'DEO'],
  ] as const) {
    test(`${badge}: the district page with its badge`, async ({ page }) => {
      await watchBadge(page);
      await signIn(page, phone);
      await expect(homeBadge(page)).toHaveText(badge);
      const frame = frameOf(page);
      await expect(frame.locator('body')).toContainText('MMR013D004');
      // Loaded: the frame is opaque and its spinner gone.
      await expect(page.locator('iframe')).toHaveCSS('opacity', '1');
      await expect(page.getByTestId('frame-loading')).toHaveCount(0);

      const [request] = await control(page.request).requests('data');
      expect(request?.method).toBe('GET');
      expect(header(request!, 'dt-pcode')).toBe('MMR013D004');
      expect(header(request!, 'x-auth-token-deo')).toBeTruthy();
      expect(header(request!, 'x-api-key')).toMatch(/^\d{6}$/);
      expect(header(request!, 'user-type')).toBeUndefined();

      const seen = await badgeSequence(page);
      // The user type is known from the session snapshot on the first frame: no blank first.
      expect(seen).toEqual([badge]);
      await screenshot(page, `home-${badge.toLowerCase()}`);
    });
  }

  test('a user type none of the three keeps the blank badge', async ({ page }) => {
    await signIn(page, OFFICERS.sreoOfDeoDistrict);
    await expect(homeBadge(page)).toHaveText('SREO');
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.user_type', 'admin'));
    await page.reload();
    await expect(frameOf(page).locator('body')).toContainText('MMR013D004');
    await expect(homeBadge(page)).toHaveText(' ');
  });
});

test('500 keeps the spinner; a pull retries and a 200 shows the page', async ({ page }) => {
  await control(page.request).script('data', [{ status: 500, body: 'down' }]);
  await signIn(page, OFFICERS.sreoOfDeoDistrict);
  await expect(pageSpinner(page)).toBeShown();
  await expect.poll(async () => (await control(page.request).requests('data')).length).toBe(1);
  // No page: the frame's shell loads meanwhile, but is drawn nowhere and holds no page.
  await expect(page.locator('iframe:visible')).toHaveCount(0);
  await expect(
    page.locator('iframe.orvia-report-frame').contentFrame().locator('iframe'),
  ).toHaveCount(0);
  // One spinner, 26 px, centred in the area under the title bar.
  const cube = pageSpinner(page).getByRole('progressbar');
  const area = (await topPage(page).locator('ion-content').first().boundingBox())!;
  const box = (await cube.boundingBox())!;
  expect(Math.abs(box.x + box.width / 2 - (area.x + area.width / 2))).toBeLessThan(1);
  expect(Math.abs(box.y + box.height / 2 - (area.y + area.height / 2))).toBeLessThan(1);
  // The cube folds in and out: hold its animation where every square is drawn.
  await page.evaluate(() =>
    document.getAnimations().forEach((a) => {
      a.pause();
      a.currentTime = 1500;
    }),
  );
  await screenshot(page, 'home-loading');

  await pullDown(page);
  await expect.poll(async () => (await control(page.request).requests('data')).length).toBe(2);
  await expect(frameOf(page).locator('body')).toContainText('MMR013D004');
  await expect(pageSpinner(page)).toHaveCount(0);
  // The indicator waits for the connectivity check, at least 2 s after the pull.
  await page.clock.runFor(2500);
  await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
});

test('a dropped connection leaves the spinner and reaches the crash reporting', async ({
  page,
}) => {
  // Chromium sends a GET again once when a reused connection closes without an answer.
  await control(page.request).script('data', [{ drop: true }, { drop: true }]);
  await signIn(page, OFFICERS.deo);
  await expect
    .poll(async () => (await telemetry(page)).filter((e) => e.kind === 'error'))
    .toEqual([expect.objectContaining({ kind: 'error', source: 'uncaught' })]);
  await expect(pageSpinner(page)).toBeShown();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await screensReported(page)).toContain('orviaAdminHomeScreen');
});

test('once shown, a drag scrolls the page and starts no refresh', async ({ page }) => {
  await signIn(page, OFFICERS.deo);
  const frame = frameOf(page);
  await expect(frame.locator('body')).toContainText('MMR013D004');
  await control(page.request).clearRequests();
  const scrolled = () => frame.locator('html').evaluate(() => window.scrollY);
  // Where the page comes to rest: a drag ends in a fling as fast as its last moves, and a busy
  // machine delivers those in a burst (a 400 px drag has flung the page to 960), so how far
  // one drag goes is Chromium's to say. The same reading twice in a row, a poll apart.
  const atRest = async () => {
    let last = NaN;
    await expect
      .poll(async () => {
        const now = await scrolled();
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    return last;
  };
  expect(await scrolled()).toBe(0);
  await dragInFrame(page, { from: 600, to: 200 });
  let at = await atRest();
  expect(at).toBeGreaterThan(100);
  // Back to the top, each drag taking the page up.
  for (let drags = 1; at > 0; drags++) {
    expect(drags, `drags back from ${at}`).toBeLessThanOrEqual(4);
    await dragInFrame(page, { from: 200, to: 700 });
    const next = await atRest();
    expect(next).toBeLessThan(at);
    at = next;
  }
  await dragInFrame(page, { from: 200, to: 700 });
  await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
  expect(await control(page.request).requests('data')).toHaveLength(0);
});

test('404 ends the session like the lists', async ({ page }) => {
  await control(page.request).script('data', [{ status: 404, body: '{}' }]);
  await signIn(page, OFFICERS.sreo, { dialogOnTop: true });
  const alert = page.getByRole('dialog');
  await expect(alert).toContainText('User Not Found');
  await expect(alert).toContainText('Please Login Again.');
  await screenshot(page, 'home-session-rejected');
  await alert.getByText('OK', { exact: true }).click();
  await expect.poll(async () => (await control(page.request).requests('logout')).length).toBe(1);
  const [logout] = await control(page.request).requests('logout');
  expect(logout?.method).toBe('DELETE');
  expect(header(logout!, 'x-auth-token-deo')).toBeTruthy();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('[data-testid="home-badge"]')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_type'))).toBeNull();
});

test('a 404 on a pull while the dialog is up opens no second one', async ({ page }) => {
  // The first answer is held until the pull's own 404 has arrived and opened the dialog (its
  // body ends on release; a fixed delay instead ran out before the pull on a busy machine).
  await control(page.request).script('data', [
    { status: 404, chunks: ['{', '}'] },
    { status: 404, body: '{}' },
  ]);
  let finished = 0;
  page.on('requestfinished', (r) => {
    if (new URL(r.url()).pathname.endsWith('/deo/data')) finished++;
  });
  await signIn(page, OFFICERS.sreo);
  await expect.poll(async () => (await control(page.request).requests('data')).length).toBe(1);
  await pullDown(page);
  const alert = page.getByRole('dialog');
  await expect(alert).toHaveCount(1);
  await expect.poll(() => finished).toBe(1);
  await control(page.request).release('data');
  await expect.poll(() => finished).toBe(2);
  // Let the app run what the late answer started.
  await page.clock.runFor(100);
  await page.evaluate(() => new Promise((resolve) => queueMicrotask(() => resolve(null))));
  await expect(alert).toHaveCount(1);
  await expect(page.getByTestId('dialog-barrier')).toHaveCount(1);

  // Dismissed by its barrier, the dialog comes back on the next 404.
  await control(page.request).script('data', [{ status: 404, body: '{}' }]);
  await page.getByTestId('dialog-barrier').click({ position: { x: 20, y: 120 } });
  await expect(alert).toHaveCount(0);
  await expect(pageSpinner(page)).toBeShown();
  await page.clock.runFor(2500);
  await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
  await pullDown(page);
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText('User Not Found');
});

test('relative links and images in the page reach no server', async ({ page }) => {
  const seen: string[] = [];
  page.on('request', (r) => seen.push(r.url()));
  const body =
    '<!doctype html><html><head><title>rel</title></head><body>' +
    '<img src="probe-image.png" alt="i"><a id="probe" href="probe-link.html">probe link</a>' +
    '<a id="api" href="api/v1/deo/data">api</a></body></html>';
  await control(page.request).script('data', [
    { status: 200, body, contentType: 'text/html; charset=utf-8' },
  ]);
  await signIn(page, OFFICERS.deo);
  const frame = frameOf(page);
  await expect(frame.locator('#probe')).toBeShown();
  await control(page.request).clearRequests();
  await frame.locator('#probe').tap();
  await frame.locator('#api').tap();
  // Still the same page, and it still takes touch input.
  await expect(frame.locator('#probe')).toBeShown();
  await dragInFrame(page, { from: 500, to: 300 });

  expect(seen.filter((u) => /probe-|blarg/.test(u))).toEqual([]);
  expect(await control(page.request).requests()).toEqual([]);
});

test('an answer that arrives after the screen closed is dropped', async ({ page }) => {
  await control(page.request).script('data', [{ status: 404, body: '{}', delayMs: 1500 }]);
  const answered = page.waitForEvent('requestfinished', (r) => r.url().includes('/deo/data'));
  await signIn(page, OFFICERS.deo);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.clock.runFor(600);
  await expect(page.locator('[data-screen="HomeScreen"]')).toHaveCount(0);
  await answered;
  // Let the app run what the answer started.
  await page.clock.runFor(100);
  await page.evaluate(() => new Promise((resolve) => queueMicrotask(() => resolve(null))));
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-screen="ProfileScreen"]')).toBeShown();
});

test('the title bar: light grey, 50 high, the name and the level badge centred', async ({
  page,
}) => {
  await signIn(page, OFFICERS.deo);
  await expect(homeBadge(page)).toHaveText('DEO');
  const toolbar = topPage(page).locator('[data-screen="HomeScreen"] ion-toolbar');
  expect(
    (await toolbar.evaluate((el) => getComputedStyle(el).getPropertyValue('--background')))
      .trim()
      .toLowerCase(),
  ).toBe('#f5f5f5');
  expect((await toolbar.boundingBox())!.height).toBe(50);
  await expect(topPage(page).locator('[data-screen="HomeScreen"] ion-header')).toHaveCSS(
    'box-shadow',
    'none',
  );
  const name = toolbar.getByText('Orvia', { exact: true });
  expect(await name.evaluate((el) => el.textContent)).toBe('Orvia ');
  await expect(name).toHaveCSS('font-size', '24px');
  await expect(name).toHaveCSS('font-weight', '700');
  await expect(name).toHaveCSS('color', 'rgb(0, 0, 0)');
  const badge = homeBadge(page);
  await expect(badge).toHaveCSS('background-color', 'rgb(9, 119, 2)');
  await expect(badge).toHaveCSS('border-radius', '8px');
  await expect(badge).toHaveCSS('padding', '4px 8px');
  await expect(badge).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(badge).toHaveCSS('font-size', '14px');
  // The pair is centred in the bar.
  const left = (await name.boundingBox())!;
  const right = (await badge.boundingBox())!;
  expect(Math.abs((left.x + right.x + right.width) / 2 - 195)).toBeLessThan(1);
});
