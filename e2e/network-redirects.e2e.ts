// Requests never follow a redirect to another origin: the sign-in forms, the lists, the pages,
// the version check and logout each take a redirect as an answer other than 200, and neither
// the session token nor the API key reaches the other origin.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  control,
  openApp,
  passSplash,
  screen,
  submitPhone,
  typedDigits,
  OFFICERS,
  screenshot,
  tapCode,
  signIn,
  topPage,
  pageSpinner,
  placeData,
  received,
  uncaughtErrors,
  alert,
  message,
} from './helpers';

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

const states = (page: Page) => page.locator('[data-screen="StateScreen"]').last();

interface Arrival {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

/**
 * A second origin on loopback that records whatever reaches it and lets everything through
 * (preflights included), so that a followed redirect would deliver its headers here.
 */
async function startOtherOrigin(): Promise<{
  base: string;
  arrivals: Arrival[];
  close(): Promise<void>;
}> {
  const arrivals: Arrival[] = [];
  const server: Server = createServer((req, res) => {
    arrivals.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    res.writeHead(req.method === 'OPTIONS' ? 204 : 200, {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': '*',
      'content-type': 'text/html; charset=utf-8',
    });
    res.end(req.method === 'OPTIONS' ? '' : '<p>the other origin</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    arrivals,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// In the web build the page's content policy also keeps requests off origins it does not
// name; the refusal itself is what holds in the native shells, where no such policy applies.
// A refused redirect is an answer other than 200: each screen shows its own row for one.
test.describe('redirects to another origin', () => {
  let other: Awaited<ReturnType<typeof startOtherOrigin>>;
  test.beforeEach(async () => {
    other = await startOtherOrigin();
  });
  test.afterEach(async () => {
    await other.close();
  });

  test('the sign-in forms refuse them, and nothing reaches the other origin', async ({ page }) => {
    const request = page.request;
    await control(request).script('login', [{ status: 307, location: `${other.base}/login` }]);
    await openApp(page, { animated: false });
    await passSplash(page);
    await submitPhone(page, typedDigits(OFFICERS.sreo));
    await page.clock.runFor(2000);
    await expect(message(page)).toHaveText('Something went wrong!');
    await screenshot(page, 'network-login-redirect');
    await alert(page).getByRole('button', { name: 'Ok' }).click();

    // The second try is answered; its code then meets a redirect of its own.
    await page.getByRole('button', { name: 'Login' }).click();
    await page.clock.runFor(2000);
    await expect(screen(page, 'OtpScreen')).toBeShown();
    await control(request).script('verify', [{ status: 307, location: `${other.base}/verify` }]);
    const code = (await control(request).code(OFFICERS.sreo))!;
    await tapCode(page, code);
    await page.clock.runFor(2000);
    await expect(message(page)).toHaveText('Something went wrong!');
    await alert(page).getByRole('button', { name: 'Ok' }).click();
    await expect(screen(page, 'OtpScreen')).toBeShown();

    expect(other.arrivals).toEqual([]);
  });

  test('lists, pages, the version check and logout refuse them, and no token reaches the other origin', async ({
    page,
  }) => {
    const request = page.request;
    const away = (path: string) => [{ status: 302, location: `${other.base}/${path}` }];
    await control(request).script('data', away('data'));
    await control(request).script('version', away('version'));
    await control(request).script('state_region_list', away('list'));
    await control(request).script('sreo_data', away('report'));
    await control(request).script('logout', [{ status: 307, location: `${other.base}/logout` }]);
    await signIn(page, OFFICERS.dbeo);

    // The home page and the version check: the spinner stays, no update is offered.
    await received(page, 'data');
    await received(page, 'version');
    await expect(pageSpinner(page)).toBeShown();

    // A list: the spinner stays.
    await page.getByRole('tab', { name: 'States/Regions' }).click();
    await received(page, 'state_region_list');
    await expect(states(page).locator('.orvia-hierarchy-center .orvia-fading-cube')).toBeShown();

    // A report: the spinner stays.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.clock.runFor(600);
    await page.getByRole('tab', { name: 'States/Regions' }).click();
    await page.clock.runFor(600);
    const yangon = placeData.state('MMR013');
    await states(page).locator('.orvia-list-item', { hasText: yangon.name_mm }).first().click();
    await expect(screen(page, 'DistrictScreen')).toBeShown();
    await topPage(page).locator('.orvia-report-card').click();
    await expect(screen(page, 'ReportScreen')).toBeShown();
    await received(page, 'sreo_data');
    await expect(pageSpinner(page)).toBeShown();
    await screenshot(page, 'network-report-redirect');

    // Logout: the session still ends on the device.
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.clock.runFor(600);
    await page.getByRole('button', { name: 'Log Out' }).click();
    await alert(page).getByRole('button', { name: 'Logout Completely' }).click();
    await page.clock.runFor(2500);
    await received(page, 'logout');
    await expect(screen(page, 'LoginPage')).toBeShown();

    expect(other.arrivals).toEqual([]);
    // Answers, not failures: nothing about them reached the uncaught-error reporting.
    expect((await uncaughtErrors(page)).map((e) => e.message)).not.toContainEqual(
      expect.stringContaining('redirect'),
    );
  });
});
