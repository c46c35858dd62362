// Report pages: each list's card opens its place's report with the right request and title;
// a school row sends school-id in decimal; home leaves a new main page alone on the stack.
import { expect, test, type Page } from '@playwright/test';
import { screensReported } from './helpers';
import {
  clearRequests,
  frameOf,
  header,
  placeData,
  requestsOf,
  resetServer,
  screenshot,
  signInAs,
  topPage,
} from './pages-support';

const REPORT_TITLE = 'အသေးစိတ် အချက်အလက်များ';

test.beforeEach(async ({ page }) => {
  await resetServer(page);
});

async function openRow(page: Page, label: string) {
  await topPage(page).locator('.orvia-list-item', { hasText: label }).first().click();
}

async function openCard(page: Page) {
  await topPage(page).locator('.orvia-report-card').click();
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
  const requests = await requestsOf(page, endpoint);
  expect(requests).toHaveLength(1);
  expect(header(requests[0]!, headerName)).toBe(value);
  expect(header(requests[0]!, 'x-auth-token-deo')).toBeTruthy();
}

test('every list card opens the report of its place, a school row the school', async ({ page }) => {
  const yangon = placeData.state('MMR013');
  const west = placeData.district('MMR013', 'MMR013D004');
  const kamaryut = placeData.township('MMR013D004', 'MMR013042');
  const bigIdSchool = placeData.school('MMR013042', '9007199254740993');

  await signInAs(page, '+959111111111');
  await page.getByRole('tab', { name: 'States/Regions' }).click();
  await openRow(page, yangon.name_mm);
  await clearRequests(page);

  await openCard(page);
  await expectReport(page, 'sreo_data', 'sr-pcode', 'MMR013', REPORT_TITLE);
  await screenshot(page, 'report-state');
  await backFromReport(page);

  await openRow(page, west.name_mm);
  await clearRequests(page);
  await openCard(page);
  await expectReport(page, 'deo_data', 'd-pcode', 'MMR013D004', REPORT_TITLE);
  await screenshot(page, 'report-district');
  await backFromReport(page);

  await openRow(page, kamaryut.name_mm);
  await clearRequests(page);
  await openCard(page);
  await expectReport(page, 'teo_data', 'ts-pcode', 'MMR013042', REPORT_TITLE);
  await screenshot(page, 'report-township');
  await backFromReport(page);

  await clearRequests(page);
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
  const kamaryut = placeData.township('MMR013D004', 'MMR013042');
  await signInAs(page, '+959333333333');
  await page.getByRole('tab', { name: 'Townships' }).click();
  await openRow(page, kamaryut.name_mm);
  await openCard(page);
  await expect(frameOf(page).locator('body')).toContainText('MMR013042');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);

  await topPage(page).getByRole('button', { name: 'Home' }).click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('home-badge')).toHaveText('DEO');

  // The back key now asks to leave the app instead of returning to the report.
  await page.goBack();
  await expect(page.getByText('Application မှထွက်ရန် သေချာပါသလား။')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

test('404 on a report shows the rejected-session dialog', async ({ page }) => {
  const kamaryut = placeData.township('MMR013D004', 'MMR013042');
  await signInAs(page, '+959333333333');
  await page.getByRole('tab', { name: 'Townships' }).click();
  await openRow(page, kamaryut.name_mm);
  await page.request.post('/__test/script', {
    data: { endpoint: 'teo_data', answers: [{ status: 404, body: '{}' }] },
  });
  await openCard(page);
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('User Not Found');
  await alert.getByText('OK', { exact: true }).click();
  await expect.poll(async () => (await requestsOf(page, 'logout')).length).toBe(1);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.getByTestId('home-badge')).toHaveCount(0);
});
