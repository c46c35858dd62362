// Where focus goes after Back, in real time with animations on: to the row that was opened,
// at every level, once the page it is on is painted again.
import {
  test,
  expect,
  expectPainted,
  placeData,
  seedSession,
  OFFICERS,
  topPage,
  control,
} from '../helpers';

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

/**
 * Rows are found by these names, and the district is one of the state's own, so opening the first
 * leads to the second.
 */
const yangon = placeData.state('MMR013');
const west = placeData.district('MMR013', 'MMR013D004');

test('after Back focus is on the row that was opened, level by level', async ({ page }) => {
  await seedSession(page, OFFICERS.dbeo);
  await page.goto('/');
  await page.getByRole('tab', { name: 'States/Regions' }).tap();
  // This locator is resolved anew on whichever page is on top, so it serves again after both
  // Backs.
  const stateRow = topPage(page).locator('.orvia-list-item', { hasText: yangon.name_mm }).first();
  await stateRow.scrollIntoViewIfNeeded();
  await expect(stateRow).toBeShown({ timeout: 10_000 });
  await stateRow.tap();
  const districtRow = topPage(page)
    .locator('[data-screen="DistrictScreen"] .orvia-list-item', { hasText: west.name_mm })
    .first();
  await expect(districtRow).toBeShown({ timeout: 10_000 });
  await districtRow.tap();
  // The township page must be on top before Back is looked up, or the tap could hit the district
  // page's button.
  await expect(topPage(page).locator('[data-screen="TownshipScreen"]')).toBeShown({
    timeout: 10_000,
  });

  await topPage(page).getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(districtRow).toBeShown({ timeout: 10_000 });
  // The row is picked by its name, so focus on the list's first row would not pass for it.
  await expect(districtRow).toBeFocused();
  await expectPainted(page, test.info().outputPath('back-to-district-row.png'));

  // Starts from the focus restored one level down, so this shows that the state row was remembered
  // across both visits.
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(stateRow).toBeShown({ timeout: 10_000 });
  await expect(stateRow).toBeFocused();
  await expectPainted(page, test.info().outputPath('back-to-state-row.png'));
});
