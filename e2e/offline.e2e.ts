// The web build as an offline app: after one visit it starts with no network and opens a
// stored bookmark; server answers are never kept by its service worker.
import {
  test,
  expect,
  control,
  signIn,
  OFFICERS,
  placeData,
  topPage,
  frameOf,
  screen,
  pageSpinner,
  screenshot,
} from './helpers';

test('after one visit the app starts offline and opens a stored bookmark', async ({
  page,
  context,
}) => {
  await control(page.request).reset();
  await signIn(page, OFFICERS.deo);
  const kamaryut = placeData.township('MMR013D004', 'MMR013042');
  await page.getByRole('tab', { name: 'Townships' }).click();
  await topPage(page).locator('.orvia-list-item', { hasText: kamaryut.name_mm }).first().click();
  await topPage(page).locator('.orvia-report-card').click();
  await expect(frameOf(page).locator('body')).toContainText('MMR013042');
  await topPage(page).locator('ion-header').getByRole('button', { name: 'Bookmark' }).click();

  // The worker has precached the app once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await page.clock.runFor(2000);
  await expect(screen(page, 'MainPage')).toBeShown();
  // The dashboard is a server answer: offline only its copy from the visit can show.
  await expect(topPage(page).getByTestId('offline-copy-line')).toBeShown();
  await expect(pageSpinner(page)).toHaveCount(0);

  await page.getByRole('tab', { name: 'Bookmark' }).click();
  await page.getByTestId('bookmark-tile').click();
  await expect(frameOf(page).locator('body')).toContainText('MMR013042');
  await screenshot(page, 'offline-stored-report');

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(cached.some((u) => new URL(u).pathname === '/index.html')).toBe(true);
  expect(cached.filter((u) => /\/api\/|\/__test\//.test(new URL(u).pathname))).toEqual([]);
  // Other pages of the origin are not the app: offline they fail instead of showing it.
  await expect(page.goto('/app/download')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  await context.setOffline(false);
});

test('the web app manifest names the app, keeps it portrait and its icons load', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const url = new URL(href!, page.url());
  const manifest = (await (await page.request.get(url.href)).json()) as {
    name: string;
    orientation: string;
    display: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Orvia', orientation: 'portrait', display: 'standalone' });
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const res = await page.request.get(new URL(icon.src, url).href);
    expect(res.headers()['content-type']).toContain('image/png');
  }
});
