// Loading the web build: no request fails, neither on the first visit nor on a reload that the
// offline copy answers. Requests the browser makes on its own (the page icon) are seen only
// over the DevTools protocol, and the service worker's only on the context, so both are read.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, control, openApp, passSplash, screen, screenshot } from './helpers';

/** Every failed request and failed-resource console error, from now on, as readable lines. */
async function recordFailures(context: BrowserContext, page: Page): Promise<string[]> {
  const failures: string[] = [];
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.responseReceived', ({ response }) => {
    if (response.status >= 400) failures.push(`${response.status} ${response.url}`);
  });
  cdp.on('Network.loadingFailed', ({ errorText, canceled }) => {
    if (!canceled) failures.push(`failed: ${errorText}`);
  });
  context.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
  });
  context.on('requestfailed', (request) => {
    failures.push(`${request.failure()?.errorText ?? 'failed'} ${request.url()}`);
  });
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(`console: ${message.text()}`);
  });
  return failures;
}

test('no request fails on the first load or on a reload from the offline copy', async ({
  page,
  context,
}) => {
  await control(page.request).reset();
  const failures = await recordFailures(context, page);

  await openApp(page);
  await passSplash(page);
  await expect(screen(page, 'LoginPage')).toBeShown();
  // The offline copy is registered once the login page has come in; wait for its precache.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  expect(failures, 'first load').toEqual([]);

  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(screen(page, 'SplashScreen')).toBeShown();
  await screenshot(page, 'first-load-warm-splash');
  await passSplash(page);
  await expect(screen(page, 'LoginPage')).toBeShown();
  expect(failures, 'reload').toEqual([]);
});
