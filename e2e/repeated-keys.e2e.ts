// A list answer with a key written twice in one row is read as a standard JSON reader reads
// it, keeping the last value, instead of failing as a whole.
import { test, expect, control, signIn, topPage, OFFICERS } from './helpers';

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('a repeated key in a list row keeps its last value', async ({ page, request }) => {
  await control(request).script('state_region_list', [
    {
      status: 200,
      body: `{"success": true, "message": "ok", "message_mm": "ok", "body": [
        {"pcode": "MMR013", "name_mm": "ပထမ", "name": "First", "name_mm": "ဒုတိယ"},
        {"pcode": "MMR001", "name_mm": "ကချင်"}]}`,
    },
  ]);
  await signIn(page, OFFICERS.dbeo);
  await page.getByRole('tab', { name: 'States/Regions' }).click();
  await page.clock.runFor(600);
  const rows = topPage(page).locator('[data-screen="StateScreen"] .orvia-list-item');
  await expect(rows.first()).toBeShown();
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('ဒုတိယ');
  await expect(rows.first()).not.toContainText('ပထမ');
});
