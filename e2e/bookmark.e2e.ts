// Bookmarks: the report's toggle, the tab that follows the box, stored reports opened without
// a request or a network, one box for every officer filtered by user type.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  placeData,
  control,
  topPage,
  frameOf,
  screen,
  signIn,
  OFFICERS,
  screensReported,
  screenshot,
  pageSpinner,
  NO_DATA,
  backToMainPage,
  bookmarkTiles,
  openBookmarkTab,
} from './helpers';

const kamaryut = placeData.township('MMR013D004', 'MMR013042');

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

/**
 * Limited to the top page's header, since pages below it in the stack may have buttons of their
 * own. The exact name keeps out the tiles' "Remove bookmark: " buttons, which a loose, case-blind
 * match would accept.
 */
const bookmarkButton = (page: Page) =>
  topPage(page).locator('ion-header').getByRole('button', { name: 'Bookmark', exact: true });

/** From the deo's main page: the township report of Kamaryut; returns the card's text. */
async function openTownshipReport(page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'Townships' }).click();
  await topPage(page).locator('.orvia-list-item', { hasText: kamaryut.name_mm }).first().click();
  const card = topPage(page).locator('.orvia-report-card');
  // The text is read before the click, while the township page with the card is still on top.
  const cardText = (await card.locator('.orvia-report-card-text').textContent())!;
  await card.click();
  // Waiting for the code inside the frame means the report has arrived, so a caller that bookmarks
  // next stores it with its page.
  await expect(frameOf(page).locator('body')).toContainText('MMR013042');
  return cardText;
}

/** The tile's words for a place as the card shows it: the name, then two spaces. */
const tileTextFor = (cardText: string) => cardText.replace(/\s*Report/, '  Report');

test('the toggle, the tile and its red cross', async ({ page }) => {
  await signIn(page, OFFICERS.deo);
  await openBookmarkTab(page);
  await expect(page.getByText(NO_DATA)).toBeShown();
  expect(await screensReported(page)).toContain('orviaAdminBookmarkScreen');
  await screenshot(page, 'bookmarks-empty');

  const cardText = await openTownshipReport(page);
  // The accessible name stays "Bookmark" in both states; only aria-pressed and the icon tell them
  // apart. That is why the name is checked again after the bookmark is taken off.
  await expect(bookmarkButton(page)).toHaveAccessibleName('Bookmark');
  await bookmarkButton(page).click();
  await expect(bookmarkButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(bookmarkButton(page)).toHaveAttribute('data-icon', 'filled');
  await screenshot(page, 'report-bookmarked');
  await bookmarkButton(page).click();
  await expect(bookmarkButton(page)).toHaveAccessibleName('Bookmark');
  await expect(bookmarkButton(page)).toHaveAttribute('data-icon', 'outline');
  // On, off and on again: the single tile expected below also shows that toggling leaves no
  // duplicate behind.
  await bookmarkButton(page).click();
  await expect(bookmarkButton(page)).toHaveAttribute('aria-pressed', 'true');

  await backToMainPage(page);
  await openBookmarkTab(page);
  await expect(bookmarkTiles(page)).toHaveCount(1);
  await expect(bookmarkTiles(page)).toHaveAttribute('data-key', 'MMR013042');
  // The raw text is compared because toHaveText collapses white space and would let one space pass
  // for the two.
  expect(await bookmarkTiles(page).locator('.orvia-bookmark-tile-text').textContent()).toBe(
    tileTextFor(cardText),
  );
  await screenshot(page, 'bookmarks-rows');

  await expect(
    bookmarkTiles(page).getByRole('button', { name: /^Remove bookmark: / }),
  ).toHaveAttribute('data-icon', 'cross');
  await bookmarkTiles(page)
    .getByRole('button', { name: /^Remove bookmark: / })
    .click();
  await expect(bookmarkTiles(page)).toHaveCount(0);
  await expect(page.getByText(NO_DATA)).toBeShown();

  // Removal through the tile must reach the report as well: opened anew, its button is back to the
  // outline.
  await openTownshipReport(page);
  await expect(bookmarkButton(page)).toHaveAccessibleName('Bookmark');
  await expect(bookmarkButton(page)).toHaveAttribute('data-icon', 'outline');
});

test('keys "12" and "9" list "12" first; one made before its page arrived opens empty', async ({
  page,
}) => {
  // The ids are numbers in the JSON, yet the box keys made from them are the texts "12" and "9".
  const school = (id: number, name: string) =>
    `{"school_id":${id},"school_name":"${name}","school_reg_no":"R-${id}","ts_pcode":"MMR013042"}`;
  await signIn(page, OFFICERS.deo);
  await control(page.request).script('school_list', [
    {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: `{"success":true,"message":"ok","message_mm":"ok","body":[{"school_type":"T","schools":[${school(9, 'Nine School')},${school(12, 'Twelve School')}]}]}`,
    },
  ]);
  // The answers are used up in order, so Nine School has to be opened first to get the 500 and
  // Twelve School second to get the page.
  await control(page.request).script('school_detail', [
    { status: 500, body: 'not now' },
    {
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html><body><p id="twelve">Twelve page</p></body></html>',
    },
  ]);
  await page.getByRole('tab', { name: 'Townships' }).click();
  await topPage(page).locator('.orvia-list-item', { hasText: kamaryut.name_mm }).first().click();

  await topPage(page).locator('.orvia-list-item', { hasText: 'Nine School' }).click();
  // After the failed request the spinner is still up, so the bookmark made now has no page to
  // store with it.
  await expect(pageSpinner(page)).toBeShown();
  await bookmarkButton(page).click();
  await expect(bookmarkButton(page)).toHaveAttribute('aria-pressed', 'true');
  await topPage(page).getByRole('button', { name: 'Back' }).click();

  await topPage(page).locator('.orvia-list-item', { hasText: 'Twelve School' }).click();
  await expect(frameOf(page).locator('#twelve')).toBeShown();
  await bookmarkButton(page).click();
  await backToMainPage(page);

  await openBookmarkTab(page);
  await expect(bookmarkTiles(page)).toHaveCount(2);
  // Keys sort as text: "1" comes before "9", so "12" precedes "9". Order by number or by time of
  // making would both put 9 first, as it was bookmarked first.
  expect(
    await bookmarkTiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-key'))),
  ).toEqual(['12', '9']);
  await expect(bookmarkTiles(page).first()).toContainText('Twelve School');

  // Emptying the log here makes the check at the end cover just the two openings of stored
  // reports.
  await control(page.request).clearRequests();
  await bookmarkTiles(page).nth(1).click();
  await expect(topPage(page).locator('[data-screen="ReportScreen"]')).toBeShown();
  // An empty body may have no height and so never count as visible; being attached is enough
  // before its content is read.
  await expect(frameOf(page).locator('body')).toBeAttached();
  expect(await frameOf(page).locator('body').innerHTML()).toBe('');
  // A stored report has neither a home nor a bookmark button.
  await expect(topPage(page).getByRole('button', { name: 'Home' })).toHaveCount(0);
  await expect(bookmarkButton(page)).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Back' }).click();

  await bookmarkTiles(page).first().click();
  await expect(frameOf(page).locator('#twelve')).toHaveText('Twelve page');
  await screenshot(page, 'report-stored');
  expect(await control(page.request).requests()).toEqual([]);
});

test('bookmarks survive a reload and open offline without a request', async ({ page, context }) => {
  await signIn(page, OFFICERS.deo);
  await openTownshipReport(page);
  await bookmarkButton(page).click();
  await expect(bookmarkButton(page)).toHaveAttribute('aria-pressed', 'true');

  await page.reload();
  await page.clock.runFor(2000);
  await expect(screen(page, 'MainPage')).toBeShown();
  await openBookmarkTab(page);
  await expect(bookmarkTiles(page)).toHaveCount(1);

  // The log is cleared after the reload, whose own requests do not matter here. Going offline then
  // shows that the report opens without a network, and the empty log that the server was not
  // asked.
  await control(page.request).clearRequests();
  await context.setOffline(true);
  await bookmarkTiles(page).click();
  await expect(frameOf(page).locator('body')).toContainText('MMR013042');
  await context.setOffline(false);
  expect(await control(page.request).requests()).toEqual([]);
});

test('one box for every officer: listed by user type, kept by both ways of logging out', async ({
  page,
}) => {
  // The two choices are the exact button labels of the log-out dialog. The clock is run on
  // afterwards so that the next screen can appear.
  const logOut = async (choice: 'Logout Completely' | 'Enable Auto Login') => {
    await page.getByRole('tab', { name: 'Profile' }).click();
    // The row is clicked where the slide ends: a click's scroll into view mid-slide lets the
    // slide move it between the press and the release.
    await page.clock.runFor(600);
    await page.getByText('Log Out', { exact: true }).click();
    await page.getByRole('button', { name: choice }).click();
    await page.clock.runFor(2000);
  };

  await signIn(page, OFFICERS.deo);
  await openTownshipReport(page);
  await bookmarkButton(page).click();
  await backToMainPage(page);

  // This way out leads to the auto-login screen, where one button brings the same officer back
  // without the login form.
  await logOut('Enable Auto Login');
  await expect(screen(page, 'AutoLoginScreen')).toBeShown();
  await page.getByRole('button', { name: /Auto Login/ }).click();
  await page.clock.runFor(2000);
  await expect(screen(page, 'MainPage')).toBeShown();
  await openBookmarkTab(page);
  await expect(bookmarkTiles(page)).toHaveCount(1);

  await logOut('Logout Completely');
  await expect(screen(page, 'LoginPage')).toBeShown();
  // The app already stands at its login page, so the officer signs in through the screens without
  // opening it again.
  await signIn(page, OFFICERS.sreoOfDeoDistrict, { via: 'screens', open: false });
  await openBookmarkTab(page);
  // The no-data text is awaited before counting, as a list not yet drawn has no tiles either.
  await expect(page.getByText(NO_DATA)).toBeShown();
  await expect(bookmarkTiles(page)).toHaveCount(0);

  // The deo's return shows that the bookmark was only hidden from the other user type, not deleted
  // by the logouts or by that officer's visit.
  await logOut('Logout Completely');
  await signIn(page, OFFICERS.deo, { via: 'screens', open: false });
  await openBookmarkTab(page);
  await expect(bookmarkTiles(page)).toHaveCount(1);
  await expect(bookmarkTiles(page)).toHaveAttribute('data-key', 'MMR013042');
});

test('the look: accent large title, the no-data box, tiles of 16 radius 12 from the edges', async ({
  page,
}) => {
  await signIn(page, OFFICERS.deo);
  await openBookmarkTab(page);
  // The class picks the large title inside the content, apart from the small one in the toolbar.
  const large = page.locator('[data-screen="BookmarkScreen"] ion-title.title-large');
  await expect(large).toHaveText('Bookmarks');
  await expect(large).toHaveCSS('color', 'rgb(9, 119, 2)');
  await expect(large).toHaveCSS('font-size', '24px');
  await expect(large).toHaveCSS('font-weight', '500');
  const noData = page.getByText(NO_DATA);
  await expect(noData).toHaveCSS('font-size', '16px');
  await expect(noData).toHaveCSS('color', 'rgb(0, 0, 0)');
  // Centred in a box of the screen height / 1.5.
  const box = (await page
    .locator('.orvia-bookmark-no-data')
    .evaluate((el) => el.getBoundingClientRect().height)) as number;
  // 844 / 1.5 is about 562.67, and precision 0 accepts a difference below 0.5. The 844 is the
  // viewport height this test counts on, so another viewport needs another number.
  expect(box).toBeCloseTo(844 / 1.5, 0);

  // The empty-list checks come first because the no-data box gives way to the tile once a bookmark
  // exists.
  await openTownshipReport(page);
  await bookmarkButton(page).click();
  await backToMainPage(page);
  await openBookmarkTab(page);
  const card = bookmarkTiles(page);
  await expect(card).toHaveCount(1);
  await expect(card).toHaveCSS('border-radius', '16px');
  await expect(card).toHaveCSS('margin', '0px 12px');
  // The computed shadow also carries its colour, so only the offsets, blur and spread are looked
  // for.
  expect(await card.evaluate((el) => getComputedStyle(el).boxShadow)).toContain('0px 4px 5px 0px');
  const inner = card.locator('.orvia-bookmark-tile');
  await expect(inner).toHaveCSS('padding', '8px');
  await expect(inner).toHaveCSS('border-bottom-color', 'rgba(158, 158, 158, 0.5)');
  const text = card.locator('.orvia-bookmark-tile-text');
  await expect(text).toHaveCSS('font-size', '16px');
  await expect(text).toHaveCSS('color', 'rgb(0, 0, 0)');
  // 14 of space below the last row (to a layout unit: windowed rows are placed by transform).
  const list = (await page.getByTestId('bookmark-list').boundingBox())!;
  const last = (await card.boundingBox())!;
  // Bottom edge of the list minus bottom edge of the tile; precision 1 lets the gap differ from 14
  // by less than 0.05 px.
  expect(list.y + list.height - (last.y + last.height)).toBeCloseTo(14, 1);
  await screenshot(page, 'bookmarks-look');
});
