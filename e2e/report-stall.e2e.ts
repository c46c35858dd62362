// A report whose own image never arrives is shown once it has been parsed and the request
// inactivity deadline has passed; until then the spinner covers it, as for any page loading.
import { test, control, expect, frameOf, OFFICERS, screenshot, signIn } from './helpers';

/** The build's inactivity deadline (the setting's default). */
const IDLE_MS = 30_000;

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('a page whose image stalls is shown at the deadline, not before', async ({
  page,
  request,
  baseURL,
}) => {
  // The image comes from the demo server, which accepts its request and never answers (a deo
  // officer's app sends no state list request of its own).
  await control(request).script('state_region_list', [{ hang: true }]);
  const image = new URL('/api/v1/deo/state_region_list', baseURL).href;
  await control(request).script('data', [
    {
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><body><p id="ok">The page</p><img src="${image}" alt="chart"></body></html>`,
    },
  ]);
  await signIn(page, OFFICERS.deo);
  const spinner = page.getByTestId('frame-loading');
  await expect(spinner).toHaveCount(1);
  const shownFrom = (await page.evaluate(() => Date.now())) + IDLE_MS;

  await page.clock.runFor(IDLE_MS - 2000);
  await expect(spinner).toHaveCount(1);
  await expect(page.locator('.orvia-report-frame')).toHaveCSS('opacity', '0');
  const now = await page.evaluate(() => Date.now());
  await page.clock.runFor(shownFrom - now + 500);
  await expect(spinner).toHaveCount(0);
  await expect(frameOf(page).locator('#ok')).toBeShown();
  await expect(page.locator('.orvia-report-frame')).toBeShown();
  await screenshot(page, 'report-stalled-image');
  expect(await control(request).requests('state_region_list')).toHaveLength(1);
});
