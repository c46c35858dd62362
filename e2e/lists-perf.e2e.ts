// The longest list (a township of 420 schools) must stay cheap to filter: whatever the search
// text, only the rows near the view are mounted, while the list still counts every match. How
// long a keystroke takes on a slow phone is measured by `npm run bench:search`, not here.
import { test, expect, control, signIn, OFFICERS } from './helpers';

/** More mounted rows than a few screens' worth means the list renders every row again. */
const MOUNTED_ROWS_LIMIT = 60;

test('420 schools filter with only the rows near the view mounted', async ({ page, request }) => {
  await control(request).reset();
  await signIn(page, OFFICERS.sreo);
  await page.getByRole('tab').nth(1).click();
  await page.clock.runFor(600);
  await page.locator('.orvia-list-item').filter({ hasText: 'ရန်ကုန်မြောက်ပိုင်းခရိုင်' }).click();
  await page.locator('.orvia-list-item').filter({ hasText: 'တိုက်ကြီးမြို့နယ်' }).click();
  const schools = page.locator('[data-screen="SchoolScreen"]');
  // All 420 are in the list; only those near the view are mounted.
  await expect(schools.locator('[data-row-count]')).toHaveAttribute('data-row-count', '420');
  await expect(schools.locator('.orvia-list-item').first()).toBeShown();
  expect(await schools.locator('.orvia-list-item').count()).toBeLessThan(MOUNTED_ROWS_LIMIT);

  const field = schools.locator('.orvia-search-input');
  const list = schools.locator('[data-row-count]');
  // Narrowing, widening again and clearing: each step changes hundreds of rows.
  for (const text of ['ကျောက်', 'ရေ', 'ရွှေ', '']) {
    await field.fill('');
    await field.pressSequentially(text);
    await expect(field).toHaveValue(text);
    if (text === '') await expect(list).toHaveAttribute('data-row-count', '420');
    else await expect(list).not.toHaveAttribute('data-row-count', '420');
    await expect(list).not.toHaveAttribute('data-row-count', '0');
    expect(await schools.locator('.orvia-list-item').count()).toBeLessThan(MOUNTED_ROWS_LIMIT);
  }
});
