// Report pages: each list's card opens its place's report with the right request and title;
// a school row sends school-id in decimal; home leaves a new main page alone on the stack.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  control,
  topPage,
  frameOf,
  header,
  placeData,
  signIn,
  OFFICERS,
  screenshot,
  screensReported,
  pageSpinner,
  pullDownHeld,
} from './helpers';

/**
 * Shared by the state, district and township reports; a school's report is titled with the
 * school's own name instead.
 */
const REPORT_TITLE = 'အသေးစိတ် အချက်အလက်များ';

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

/**
 * Looks only in the page on top, because the pages beneath it stay in the document with rows of
 * their own. The label matches as a substring, and the first hit is taken.
 */
async function openRow(page: Page, label: string) {
  await topPage(page).locator('.orvia-list-item', { hasText: label }).first().click();
}

async function openCard(page: Page) {
  await topPage(page).locator('.orvia-report-card').click();
}

/** Signs in as the deo and opens Kamaryut's school list from the townships tab. */
async function openKamaryutAsDeo(page: Page) {
  await signIn(page, OFFICERS.deo);
  await page.getByRole('tab', { name: 'Townships' }).click();
  await openRow(page, placeData.township('MMR013D004', 'MMR013042').name_mm);
}

async function backFromReport(page: Page) {
  await topPage(page).getByRole('button', { name: 'Back' }).click();
}

async function expectReport(
  page: Page,
  endpoint: string,
  headerName: string,
  value: string,
  title: string,
) {
  await expect(frameOf(page).locator('body')).toContainText(value);
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(title);
  const requests = await control(page.request).requests(endpoint);
  expect(requests).toHaveLength(1);
  expect(header(requests[0]!, headerName)).toBe(value);
  expect(header(requests[0]!, 'x-auth-token-deo')).toBeTruthy();
}

test('every list card opens the report of its place, a school row the school', async ({ page }) => {
  const bigIdSchool = placeData.school('MMR013042', '9007199254740993');
  // Each row opens the list below its place, whose card opens the place's own report.
  const levels = [
    {
      row: placeData.state('MMR013').name_mm,
      endpoint: 'sreo_data',
      header: 'sr-pcode',
      pcode: 'MMR013',
      shot: 'report-state',
    },
    {
      row: placeData.district('MMR013', 'MMR013D004').name_mm,
      endpoint: 'deo_data',
      header: 'd-pcode',
      pcode: 'MMR013D004',
      shot: 'report-district',
    },
    {
      row: placeData.township('MMR013D004', 'MMR013042').name_mm,
      endpoint: 'teo_data',
      header: 'ts-pcode',
      pcode: 'MMR013042',
      shot: 'report-township',
    },
  ];

  await signIn(page, OFFICERS.dbeo);
  await page.getByRole('tab', { name: 'States/Regions' }).click();
  for (const level of levels) {
    await openRow(page, level.row);
    await control(page.request).clearRequests();
    await openCard(page);
    await expectReport(page, level.endpoint, level.header, level.pcode, REPORT_TITLE);
    await screenshot(page, level.shot);
    await backFromReport(page);
  }

  await control(page.request).clearRequests();
  await openRow(page, bigIdSchool.school_name);
  await expectReport(
    page,
    'school_detail',
    'school-id',
    '9007199254740993',
    bigIdSchool.school_name,
  );
  await screenshot(page, 'report-school');
  expect((await screensReported(page)).filter((n) => n === 'orviaAdminReportScreen')).toHaveLength(
    4,
  );
});

test('the home button leaves a new main page alone on the stack', async ({ page }) => {
  await openKamaryutAsDeo(page);
  await openCard(page);
  await expect(frameOf(page).locator('body')).toContainText('MMR013042');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);

  await topPage(page).getByRole('button', { name: 'Home' }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-badge')).toHaveText('DEO');

  // The back key now asks to leave the app instead of returning to the report.
  await page.goBack();
  await expect(page.getByText('Application မှထွက်ရန် သေချာပါသလား။')).toBeShown();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

test('404 on a report shows the rejected-session dialog', async ({ page }) => {
  await openKamaryutAsDeo(page);
  await control(page.request).script('teo_data', [{ status: 404, body: '{}' }]);
  await openCard(page);
  const alert = page.getByRole('dialog');
  await expect(alert).toContainText('User Not Found');
  await alert.getByText('OK', { exact: true }).click();
  await expect.poll(async () => (await control(page.request).requests('logout')).length).toBe(1);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.getByTestId('home-badge')).toHaveCount(0);
});

test('the title bar: white, flat, accent icons of 24, the bookmark 8 from the edge', async ({
  page,
}) => {
  // A phone's status bar overlays the app: the bar must start below it.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.setProperty('--ion-safe-area-top', '24px');
    });
  });
  await openKamaryutAsDeo(page);
  await openCard(page);
  await expect(frameOf(page).locator('body')).toContainText('MMR013042');

  const titleBar = topPage(page).locator('ion-header');
  const bar = titleBar.locator('.orvia-report-bar');
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(titleBar).toHaveCSS('box-shadow', 'none');
  const title = titleBar.getByRole('heading', { level: 1 });
  await expect(title).toHaveCSS('font-size', '18px');
  await expect(title).toHaveCSS('font-weight', '500');
  await expect(title).toHaveCSS('color', 'rgb(0, 0, 0)');
  expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^Roboto\b/);

  const below = (await bar.boundingBox())!;
  for (const name of ['Back', 'Home', 'Bookmark']) {
    const icon = titleBar.getByRole('button', { name, exact: true }).locator('ion-icon');
    const box = (await icon.boundingBox())!;
    expect([name, box.width, box.height]).toEqual([name, 24, 24]);
    await expect(icon).toHaveCSS('color', 'rgb(9, 119, 2)');
    // Centred in the 56 high bar under the status bar.
    expect(box.y + box.height / 2).toBeCloseTo(24 + 56 / 2, 0);
  }
  expect(below.height).toBe(24 + 56);
  const bookmark = (await titleBar.getByRole('button', { name: 'Bookmark' }).boundingBox())!;
  expect(390 - (bookmark.x + bookmark.width)).toBe(8);
  const frame = (await topPage(page).locator('iframe').boundingBox())!;
  expect(frame.y).toBe(24 + 56);
  // 8 of margin under the page.
  expect(844 - (frame.y + frame.height)).toBe(8);
});

test('offline, a report keeps its spinner and a pull tells the officer after 2 s', async ({
  page,
  context,
}) => {
  await openKamaryutAsDeo(page);
  // The report is refused by the server (the fetch and the pull's retry), and the device goes
  // offline once the pull is under way: offline emulation set before it does not survive the
  // touch session that drives the pull.
  await control(page.request).script('teo_data', [
    { status: 500, body: 'down' },
    { status: 500, body: 'down' },
  ]);
  let sent = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/teo_data')) sent++;
  });
  await openCard(page);
  await expect(pageSpinner(page)).toBeShown();
  await expect.poll(() => sent).toBe(1);

  // On a held clock, so that only the test moves time through the 2 s: a clock left running
  // goes on while the test catches up, and on a busy machine that is more than 100 ms.
  const pulledAt = await pullDownHeld(page);
  await context.setOffline(true);
  await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(1);
  // The pull sent the fetch again (whether it went out before the device went offline or not).
  await expect.poll(() => sent).toBeGreaterThanOrEqual(2);
  await page.clock.runFor(pulledAt + 1900 - (await page.evaluate(() => Date.now())));
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.clock.runFor(200);
  const alert = page.getByRole('dialog');
  await expect(alert).toHaveText(/Please check your internet connection and try again\./);
  await page.clock.resume();
  await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
  await screenshot(page, 'report-offline-pull');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(pageSpinner(page)).toBeShown();
  await context.setOffline(false);
});
