// The app's Content-Security-Policy: the app, its report pages and its bookmarks run under it
// without a single violation, while a script injected into the app's own page is refused.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  placeData,
  control,
  signIn,
  OFFICERS,
  frameOf,
  screenshot,
  topPage,
  screen,
} from './helpers';

interface Violation {
  directive: string;
  blocked: string;
  where: string;
  /** Which copy of the policy refused: the response header or the page's <meta>. */
  carrier: 'header' | 'meta';
}

/**
 * Collects every policy violation of every document of the page, the report frames included
 * (init scripts run in each frame): each is printed as one console line, which the test reads
 * together with what Chromium itself prints about the policy.
 */
async function watchPolicy(page: Page): Promise<{ violations: Violation[]; console: string[] }> {
  const seen = { violations: [] as Violation[], console: [] as string[] };
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('csp-violation ')) {
      seen.violations.push(JSON.parse(text.slice('csp-violation '.length)) as Violation);
    } else if (/Content[- ]Security[- ]Policy/i.test(text)) seen.console.push(text);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const where = location.href.startsWith('about:') ? location.href : location.pathname;
      // Only the header can carry frame-ancestors, so it tells the two copies apart.
      const carrier = e.originalPolicy.includes('frame-ancestors') ? 'header' : 'meta';
      console.log(
        'csp-violation ' +
          JSON.stringify({
            directive: e.effectiveDirective,
            blocked: e.blockedURI,
            where,
            carrier,
          }),
      );
    });
  });
  return seen;
}

// A report page as a server may send it: its own inline style, inline SVG and an inline
// script that writes into its own document.
const SCRIPTED_PAGE = `<!doctype html><html><head><title>scripted</title>
<style>#ran { color: rgb(9, 119, 2); font-weight: 700; }</style></head><body>
<p id="ran">not run</p>
<svg width="200" height="60" viewBox="0 0 200 60" role="img" aria-label="bars">
  <rect id="bar" x="0" y="10" width="150" height="40" fill="#097702"></rect>
</svg>
<script>
  document.getElementById('ran').textContent = 'ran in ' + (self.origin === 'null' ? 'the sandbox' : self.origin);
</script>
</body></html>`;

const kamaryut = placeData.township('MMR013D004', 'MMR013042');

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('the app, a scripted report and its bookmark run under the policy with no violation', async ({
  page,
}) => {
  const seen = await watchPolicy(page);
  await signIn(page, OFFICERS.deo);
  // The service worker registered under the policy (its script and precache are the app's own).
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // The dashboard's server page: inline styles and an inline SVG chart.
  const chart = frameOf(page).locator('svg rect').first();
  await expect(chart).toBeAttached();
  expect((await chart.boundingBox())?.width).toBeGreaterThan(0);
  await screenshot(page, 'csp-home-dashboard');

  await page.getByRole('tab', { name: 'Townships' }).click();
  await topPage(page).locator('.orvia-list-item', { hasText: kamaryut.name_mm }).first().click();
  await control(page.request).script('teo_data', [
    { status: 200, body: SCRIPTED_PAGE, contentType: 'text/html; charset=utf-8' },
  ]);
  await topPage(page).locator('.orvia-report-card').click();
  const ran = frameOf(page).locator('#ran');
  await expect(ran).toHaveText('ran in the sandbox');
  await expect(ran).toHaveCSS('color', 'rgb(9, 119, 2)');
  expect(await frameOf(page).locator('#bar').boundingBox()).toMatchObject({
    width: 150,
    height: 40,
  });
  await screenshot(page, 'csp-scripted-report');

  await topPage(page).locator('ion-header').getByRole('button', { name: 'Bookmark' }).click();
  await expect(
    topPage(page).locator('ion-header').getByRole('button', { name: 'Bookmark', pressed: true }),
  ).toBeAttached();
  for (let n = 3; n > 1; n--) {
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(n - 1);
  }
  await page.getByRole('tab', { name: 'Bookmark' }).click();
  await page.clock.runFor(600);
  await page.getByTestId('bookmark-tile').click();
  await expect(screen(page, 'ReportScreen')).toBeShown();
  // The stored page, shown without a request, runs its script again.
  await expect(frameOf(page).locator('#ran')).toHaveText('ran in the sandbox');
  await screenshot(page, 'csp-bookmark');

  expect(seen.violations).toEqual([]);
  expect(seen.console).toEqual([]);
});

test('a script injected into the app’s own page is refused', async ({ page }) => {
  const seen = await watchPolicy(page);
  await page.goto('/');
  await expect(screen(page, 'SplashScreen')).toBeShown();

  const ran = await page.evaluate(async () => {
    const w = window as unknown as Record<string, unknown>;
    const script = document.createElement('script');
    script.textContent = 'window.orviaInjected = "element"';
    document.body.append(script);
    const holder = document.createElement('div');
    holder.innerHTML =
      '<img src="/assets/images/orvia_logo.png?x" onload="window.orviaInjected = \'handler\'">';
    document.body.append(holder);
    // A string given to setTimeout is eval.
    setTimeout('window.orviaInjected = "eval"', 0);
    await new Promise((done) => holder.querySelector('img')!.addEventListener('load', done));
    await new Promise((done) => setTimeout(done, 50));
    return w.orviaInjected ?? 'nothing';
  });
  expect(ran).toBe('nothing');
  // Each copy of the policy refuses each on its own.
  await expect
    .poll(() =>
      seen.violations.map((v) => `${v.carrier}: ${v.directive} ${v.blocked} ${v.where}`).sort(),
    )
    .toEqual([
      'header: script-src eval /',
      'header: script-src-attr inline /',
      'header: script-src-elem inline /',
      'meta: script-src eval /',
      'meta: script-src-attr inline /',
      'meta: script-src-elem inline /',
    ]);
});

test('the built policy lets the app fetch from its own origin only (the e2e build calls the origin serving it), and the page’s header adds frame-ancestors', async ({
  page,
}) => {
  const response = (await page.goto('/'))!;
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(meta).toContain(`connect-src 'self';`);
  expect(response.headers()['content-security-policy']).toBe(`${meta}; frame-ancestors 'self'`);
});

test('another site cannot frame the app or its report shell', async ({ page, baseURL }) => {
  const seen = await watchPolicy(page);
  // localhost and 127.0.0.1 are different origins: the same server stands in for another site,
  // and its download page, which is no file of the app, is the frame that may load.
  await page.goto(`${baseURL!.replace('//localhost', '//127.0.0.1')}/app/download`);
  await page.evaluate((base) => {
    for (const path of ['/', '/report-frame.html', '/app/download']) {
      const frame = document.createElement('iframe');
      frame.src = base + path;
      document.body.append(frame);
    }
  }, baseURL!);
  await expect
    .poll(() =>
      page
        .frames()
        .slice(1)
        .map((f) => f.url())
        .sort(),
    )
    .toEqual([
      'chrome-error://chromewebdata/',
      'chrome-error://chromewebdata/',
      `${baseURL}/app/download`,
    ]);
  await expect
    .poll(() => seen.console.filter((t) => t.includes(`"frame-ancestors 'self'"`)).length)
    .toBe(2);
});
