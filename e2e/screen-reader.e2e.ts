// What a screen reader is told as the officer walks the app: each screen's title as a heading,
// the document's title naming the screen, a list's total, the search's count in a polite live
// region in both languages, focus back on the row that was opened, and an audit of every
// screen and dialog on the way.
import type { Page } from '@playwright/test';
import {
  test,
  control,
  expect,
  expectAccessible,
  OFFICERS,
  openApp,
  passSplash,
  placeData,
  pressBack,
  screen,
  signIn,
  submitPhone,
  topPage,
} from './helpers';

// Resets through the request fixture, so the control is back at its start before a test opens any
// page or signs in.
test.beforeEach(({ request }) => control(request).reset());

const yangonWest = placeData.district('MMR013', 'MMR013D004');
/**
 * Kamaryut lies in the same district as the constant above (MMR013D004), which is what lets the
 * lists test open that district and then find this township's row in it.
 */
const kamaryut = placeData.township('MMR013D004', 'MMR013042');

/** The level-1 heading of the page on top. */
const heading = (page: Page) => topPage(page).getByRole('heading', { level: 1 });

test('sign-in screens: titled, audited', async ({ page }) => {
  await openApp(page, { animated: false });
  await passSplash(page);
  await expect(screen(page, 'LoginPage')).toBeShown();
  await expect(page).toHaveTitle('Sign in – Orvia');
  await expectAccessible(page);
  await submitPhone(page, '111111111');
  // Login holds its progress dialog for a 2-second pause, so the page's clock is moved over it
  // before the code screen is expected.
  await page.clock.runFor(2000);
  await expect(screen(page, 'OtpScreen')).toBeShown();
  await expect(page).toHaveTitle('Verification code – Orvia');
  await expect(heading(page)).toHaveText('Verification Code');
  await expectAccessible(page);
});

test('lists: headings, titles, totals, the search count spoken, focus back on the opened row', async ({
  page,
}) => {
  await signIn(page, OFFICERS.sreo);
  await expect(page).toHaveTitle('Home – Orvia');
  await expect(heading(page)).toBeShown();
  await expectAccessible(page);

  await page.getByRole('tab', { name: 'Districts' }).click();
  // Fires the page timers due within 600 ms without waiting that long in real time, so the title
  // is checked once the tab change has had its time.
  await page.clock.runFor(600);
  await expect(page).toHaveTitle('Districts – Orvia');
  // Tab screens sit inside the main page, so the search is narrowed to this tab's own element and
  // a heading or list of another tab cannot match.
  const districts = screen(page, 'MainPage').locator('[data-screen="DistrictScreen"]');
  await expect(districts.getByRole('heading', { level: 1 })).toHaveText(/ခရိုင်/);
  await expect(districts.getByRole('list')).toHaveAccessibleName(/in all/);
  await expectAccessible(page);

  await districts.locator('.orvia-list-item', { hasText: yangonWest.name_mm }).click();
  const list = screen(page, 'TownshipScreen');
  await expect(list).toBeShown();
  await expect(page).toHaveTitle('Townships – Orvia');
  await expect(heading(page)).toContainText(yangonWest.name_mm);
  // The row count is read from an attribute of the list, not by counting row elements in the
  // document.
  const count = list.locator('[data-row-count]');
  await expect(count).toHaveAttribute('data-row-count', '13');
  const total = 13;
  // The accessible name carries both languages: with a total of 13 it is the Burmese phrase with
  // ၁၃, then "13 in all".
  await expect(list.getByRole('list')).toHaveAccessibleName(
    `စုစုပေါင်း ${mm(total)} ခု ${total} in all`,
  );
  // Silent until the officer types.
  const status = list.getByRole('status');
  // This fails if the element is missing, so it also proves the live region is there before its
  // first message. Screen readers often miss a region that is inserted together with its text.
  await expect(status).toHaveText('');
  await expect(status).toHaveAttribute('aria-live', 'polite');
  await list.locator('.orvia-search-input').fill('ကမာ');
  // Waits for the filter to take effect: the getAttribute below reads once and does not retry, so
  // without this it could still pick up 13.
  await expect(count).not.toHaveAttribute('data-row-count', String(total));
  const matching = Number(await count.getAttribute('data-row-count'));
  expect(matching).toBeGreaterThan(0);
  // The expected text is built from the count the list itself gives, so the spoken number must
  // agree with the filtered rows. With 2 matches it would end in "2 of 13".
  await expect(status).toHaveText(`${mm(total)} ခုအနက် ${mm(matching)} ခု ${matching} of ${total}`);
  // Only the Burmese part carries lang="my", so a screen reader can change voice for it and read
  // the rest as English.
  await expect(status.locator('[lang="my"]')).toHaveText(`${mm(total)} ခုအနက် ${mm(matching)} ခု`);
  // A search that matches no name has a message of its own instead of a count of zero.
  await list.locator('.orvia-search-input').fill('ဇဇဇ');
  await expect(status).toHaveText('ကိုက်ညီသည့်အမည် မရှိပါ None match');
  // Clearing the search silences the region again and brings back the full list, from which the
  // next row is opened.
  await list.locator('.orvia-search-input').fill('');
  await expect(status).toHaveText('');
  await expectAccessible(page);

  // A locator is looked up anew at each use, so the same constant finds the row again after the
  // return from the schools.
  const row = list.locator('.orvia-list-item', { hasText: kamaryut.name_mm });
  await row.click();
  await expect(screen(page, 'SchoolScreen')).toBeShown();
  await expect(page).toHaveTitle('Schools – Orvia');
  await expect(heading(page)).toContainText(kamaryut.name_mm);
  await expectAccessible(page);
  await topPage(page).locator('.orvia-list-item').first().click();
  await expect(screen(page, 'ReportScreen')).toBeShown();
  await expect(page).toHaveTitle('Report – Orvia');
  await expect(heading(page)).toBeShown();
  await expectAccessible(page);

  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(screen(page, 'SchoolScreen')).toBeShown();
  await expect(page).toHaveTitle('Schools – Orvia');
  // The school opened is the row that has the focus again.
  await expect(topPage(page).locator('.orvia-list-item').first()).toBeFocused();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(list).toBeShown();
  await expect(page).toHaveTitle('Townships – Orvia');
  await expect(row).toBeFocused();
});

test('tabs, profile and the dialogs: titled, one dialog with one name, audited', async ({
  page,
}) => {
  await signIn(page, OFFICERS.deo);
  await page.getByRole('tab', { name: 'Bookmark' }).click();
  await page.clock.runFor(600);
  await expect(page).toHaveTitle('Bookmarks – Orvia');
  // Asks only that the heading is in the document, not that it can be seen; a screen reader can
  // use a heading that is visually hidden.
  await expect(
    screen(page, 'MainPage').locator('[data-screen="BookmarkScreen"]').getByRole('heading', {
      level: 1,
    }),
  ).toBeAttached();
  await expectAccessible(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.clock.runFor(600);
  await expect(page).toHaveTitle('Profile – Orvia');
  const profile = screen(page, 'MainPage').locator('[data-screen="ProfileScreen"]');
  await expect(profile.getByRole('heading', { level: 1, name: 'Profile' })).toBeAttached();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Log Out' }).click();
  const question = 'Before you logged out, what would you like to do?';
  await expect(page.getByRole('dialog', { name: question })).toBeShown();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // The dialog role does not match alertdialog, so the second count is needed to rule out a nested
  // alert that would be announced as another dialog.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The exit question is raised by the back key on the Home tab, so the walk returns there first.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.clock.runFor(600);
  await pressBack(page);
  const exit = page.getByRole('dialog', { name: 'Application မှထွက်ရန် သေချာပါသလား။' });
  await expect(exit).toBeShown();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The name comes from the Burmese question itself, marked Burmese; no English-marked label.
  await expect(exit).not.toHaveAttribute('aria-label');
  await expect(exit.locator('[data-dialog-label]')).toHaveAttribute('lang', 'my');
  await expectAccessible(page);
});

/** The Myanmar digits of a whole number. */
function mm(n: number): string {
  // Myanmar digits run in order from U+1040, so adding the digit's value gives its character: in
  // 13, 1 becomes U+1041 and 3 becomes U+1043, giving ၁၃. Characters other than digits stay as
  // they are.
  return String(n).replace(/\d/g, (d) => String.fromCharCode(0x1040 + Number(d)));
}
