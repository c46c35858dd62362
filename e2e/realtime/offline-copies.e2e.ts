// Offline after a walk online, in real time with animations on: the app starts from its
// worker, and each list and the school report come back as their copies, painted.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  placeData,
  seedSession,
  OFFICERS,
  topPage,
  control,
  frameOf,
  expectPainted,
} from '../helpers';

const state = placeData.state('MMR013');
const district = placeData.district('MMR013', 'MMR013D004');
const township = placeData.township('MMR013D004', 'MMR013042');
const school = placeData.school('MMR013042', '13042001');

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

async function openRow(page: Page, label: string) {
  await topPage(page).locator('.orvia-search-input').fill(label);
  const row = topPage(page).locator('.orvia-list-item', { hasText: label }).first();
  await expect(row).toBeShown();
  await row.tap();
}

async function walkDown(page: Page) {
  await page.getByRole('tab', { name: 'States/Regions' }).tap();
  await expect(topPage(page).locator('[data-screen="StateScreen"]')).toBeShown({ timeout: 10_000 });
  for (const label of [state.name_mm, district.name_mm, township.name_mm, school.school_name]) {
    await openRow(page, label);
  }
  await expect(frameOf(page).locator('body')).toContainText(String(school.school_id));
}

test('offline after a walk online: lists and the report show their copies, painted', async ({
  page,
  context,
}) => {
  await seedSession(page, OFFICERS.dbeo);
  await page.goto('/');
  await walkDown(page);
  await expect(page.getByTestId('offline-copy-line')).toHaveCount(0);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('tab', { name: 'States/Regions' }).tap();
  const line = () => topPage(page).getByTestId('offline-copy-line');
  await expect(line()).toBeShown({ timeout: 10_000 });
  await expectPainted(page, test.info().outputPath('offline-states.png'));
  for (const label of [state.name_mm, district.name_mm, township.name_mm]) {
    await openRow(page, label);
    await expect(line()).toBeShown();
  }
  await openRow(page, school.school_name);
  await expect(frameOf(page).locator('body')).toContainText(String(school.school_id));
  await expect(line()).toBeShown();
  await expectPainted(page, test.info().outputPath('offline-report.png'));
  await context.setOffline(false);
});
