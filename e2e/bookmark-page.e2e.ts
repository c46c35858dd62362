// A bookmark made while its report is still loading gets the page when it arrives; the report
// title bars hold exactly their buttons; Share sits at the end of the stored report's saved
// line and in a row's menu (long press, or the row's actions for screen readers).
import type { Page } from '@playwright/test';
import {
  test,
  control,
  expect,
  frameOf,
  OFFICERS,
  pageSpinner,
  placeData,
  screen,
  screenshot,
  signIn,
  topPage,
  backToMainPage,
  bookmarkTiles,
  openBookmarkTab,
  bookmarkScreen,
} from './helpers';

test.use({ timezoneId: 'Asia/Yangon' });

const kamaryut = placeData.township('MMR013D004', 'MMR013042');
/**
 * The page is cut inside its paragraph, so "Kamaryut arrived whole" can be read only when both
 * parts were joined. Together they are 84 bytes, which the saved line shows as 1 KB, not 0.
 */
const PAGE_HEAD = '<!doctype html><html><body><p id="township">Kamaryut ';
const PAGE_REST = 'arrived whole</p></body></html>';

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

const reportBar = (page: Page) => topPage(page).locator('.orvia-report-bar');
/**
 * Playwright matches a name string anywhere in the accessible name by default; exact keeps longer
 * names that contain "Bookmark" out.
 */
const reportBookmark = (page: Page) =>
  reportBar(page).getByRole('button', { name: 'Bookmark', exact: true });

/**
 * Starts on the main page and returns once the report screen is shown, not once its page has
 * loaded. The first test relies on that to press Bookmark during loading; a test that needs the
 * page waits for the frame's content itself.
 */
async function openTownshipReport(page: Page) {
  await page.getByRole('tab', { name: 'Townships' }).click();
  await topPage(page).locator('.orvia-list-item', { hasText: kamaryut.name_mm }).first().click();
  await topPage(page).locator('.orvia-report-card').click();
  await expect(screen(page, 'ReportScreen')).toBeShown();
}

/** The accessible names of the buttons in the report's title bar, in order. */
async function barButtons(page: Page): Promise<string[]> {
  const buttons = reportBar(page).getByRole('button');
  const names: string[] = [];
  for (let i = 0; i < (await buttons.count()); i++) {
    // A button without a label adds an empty string, so an unexpected extra button still changes
    // the list that the tests compare.
    names.push((await buttons.nth(i).getAttribute('aria-label')) ?? '');
  }
  return names;
}

test('a bookmark made before its page arrived gets the page and opens offline', async ({
  page,
  context,
}) => {
  // Chunks let the answer stop partway: the rest is held until release('teo_data') below, which
  // keeps the report loading for as long as the test needs.
  await control(page.request).script('teo_data', [
    { status: 200, contentType: 'text/html; charset=utf-8', chunks: [PAGE_HEAD, PAGE_REST] },
  ]);
  await signIn(page, OFFICERS.deo);
  await openTownshipReport(page);
  // The spinner proves the page is still incomplete when Bookmark is pressed.
  await expect(pageSpinner(page)).toBeShown();
  await reportBookmark(page).click();
  await expect(reportBookmark(page)).toHaveAttribute('aria-pressed', 'true');
  // Left before the page came: the fetch goes on and the bookmark waits for it.
  await backToMainPage(page);
  await openBookmarkTab(page);
  const details = bookmarkTiles(page).getByTestId('bookmark-details');
  await expect(details.locator('[lang="en"]')).toHaveText('page still loading');
  await expect(details.locator('[lang="my"]')).toBeShown();
  await screenshot(page, 'bookmark-page-still-loading');

  // Set after the press but before the release: the saved line shows this instant, so a bookmark
  // that waited carries the time its page arrived. 07:35 UTC plus 6:30 is 14:05 in Yangon.
  await page.clock.setSystemTime(new Date('2026-12-20T07:35:00Z'));
  await control(page.request).release('teo_data');
  await expect(details).toHaveText('saved 20 Dec 2026, 14:05 · 1 KB');
  await screenshot(page, 'bookmark-page-arrived');

  // With the network off, the text can come only from what the bookmark stored.
  await context.setOffline(true);
  await bookmarkTiles(page).click();
  await expect(frameOf(page).locator('#township')).toHaveText('Kamaryut arrived whole');
  await context.setOffline(false);
});

test('the title bars: live has Home and Bookmark, stored has nothing on the right; Share ends the saved line', async ({
  page,
}) => {
  await control(page.request).script('teo_data', [
    { status: 200, contentType: 'text/html; charset=utf-8', body: PAGE_HEAD + PAGE_REST },
  ]);
  await signIn(page, OFFICERS.deo);
  await page.clock.setSystemTime(new Date('2026-12-20T07:35:00Z'));
  await openTownshipReport(page);
  // Waits for the page, so that the bookmark made below is saved complete, at the time set above.
  await expect(frameOf(page).locator('#township')).toBeAttached();
  expect(await barButtons(page)).toEqual(['Back', 'Home', 'Bookmark']);
  // The title has the room the two buttons leave: one line.
  const title = reportBar(page).locator('.orvia-report-title');
  // One line of text stays under 1.5 line heights and two lines reach 2: at 24 px the limit is 36
  // and two lines take 48. The style must give a length, since "normal" would parse to NaN and
  // fail the comparison.
  const lineHeight = parseFloat(await title.evaluate((e) => getComputedStyle(e).lineHeight));
  expect((await title.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
  await screenshot(page, 'report-bar-live');

  await reportBookmark(page).click();
  await backToMainPage(page);
  await openBookmarkTab(page);
  await bookmarkTiles(page).click();
  await expect(frameOf(page).locator('#township')).toBeAttached();
  expect(await barButtons(page)).toEqual(['Back']);
  const line = topPage(page).locator('.orvia-report-bookmark-details');
  await expect(line.getByTestId('bookmark-details')).toHaveText('saved 20 Dec 2026, 14:05 · 1 KB');
  const share = line.getByRole('button', { name: 'Share' });
  await expect(share).toBeShown();
  // At the end of the line: right of the text, on its row.
  const text = (await line.getByTestId('bookmark-details').boundingBox())!;
  const icon = (await share.boundingBox())!;
  expect(icon.x).toBeGreaterThanOrEqual(text.x + text.width);
  // Compares the vertical centres, because the icon's button and the text may differ in height: a
  // text at y 100, 16 high, and a button at y 90, 36 high, both centre on 108.
  expect(Math.abs(icon.y + icon.height / 2 - (text.y + text.height / 2))).toBeLessThan(4);
  await screenshot(page, 'report-bar-stored');
});

/** A long press with one finger, held on the fake clock. */
async function longPress(page: Page, target: { x: number; y: number }) {
  // Playwright's own touchscreen offers a tap but no hold, so the touch is sent through a DevTools
  // session, which only Chromium has.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [target] });
    // The clock must run between touch start and touch end: the app's long-press timer fires on
    // page time, while the finger is still down.
    await page.clock.runFor(600);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

test("a row's long press opens Open, Share and Remove; Remove moves the focus to the next row", async ({
  page,
}) => {
  await control(page.request).script('teo_data', [
    { status: 200, contentType: 'text/html; charset=utf-8', body: PAGE_HEAD + PAGE_REST },
  ]);
  await signIn(page, OFFICERS.deo);
  await openTownshipReport(page);
  await expect(frameOf(page).locator('#township')).toBeAttached();
  await reportBookmark(page).click();
  // A second bookmark, a school of the same township (its page as the demo server sends it).
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  const school = placeData.schoolGroups('MMR013042')[0]!.schools[0]!;
  await topPage(page).locator('.orvia-list-item', { hasText: school.school_name }).first().click();
  await expect(screen(page, 'ReportScreen')).toBeShown();
  // The bookmark is pressed only after the school's page has content, so neither of the two rows
  // is still waiting for its page.
  await expect(frameOf(page).locator('body')).not.toBeEmpty();
  await reportBookmark(page).click();
  await backToMainPage(page);
  await openBookmarkTab(page);
  await expect(bookmarkTiles(page)).toHaveCount(2);

  // A locator is looked up anew at each use, so this means whichever tile is first at that moment.
  const first = bookmarkTiles(page).first();
  const box = (await first.locator('.orvia-bookmark-tile-text').boundingBox())!;
  await longPress(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  const menu = page.getByRole('dialog');
  await expect(menu).toBeShown();
  await expect(menu.getByRole('menuitem')).toHaveText([
    /ဖွင့်မည်\s*Open/,
    /မျှဝေမည်\s*Share/,
    /ဖယ်ရှားမည်\s*Remove/,
  ]);
  // all() does not wait for items to appear; the text check above has already waited for the
  // three.
  for (const item of await menu.getByRole('menuitem').all()) {
    await expect(item.locator('[lang="my"]')).toHaveCount(1);
    await expect(item.locator('[lang="en"]')).toHaveCount(1);
  }
  // The long press opened the menu, not the report.
  await expect(page.locator('[data-screen="ReportScreen"]')).toHaveCount(0);
  await screenshot(page, 'bookmark-tile-menu');

  // Read before the removal: afterwards "first" would be the remaining tile, and the check for the
  // removed key would look for the wrong row.
  const removedKey = await first.getAttribute('data-key');
  await menu.getByRole('menuitem', { name: /Remove/ }).click();
  await expect(bookmarkTiles(page)).toHaveCount(1);
  await expect(page.locator(`[data-testid="bookmark-tile"][data-key="${removedKey}"]`)).toHaveCount(
    0,
  );
  // The focus must land on a remaining row, or keyboard and screen reader users would lose their
  // place in the list.
  await expect(bookmarkTiles(page).first().locator('.orvia-bookmark-tile-text')).toBeFocused();

  // The remaining row's actions, as a screen reader reaches them.
  const actions = bookmarkTiles(page)
    .first()
    .getByRole('button', { name: /^Actions: / });
  await actions.press('Enter');
  await menu.getByRole('menuitem', { name: /Open/ }).click();
  await expect(screen(page, 'ReportScreen')).toBeShown();
});

test('an empty list says how to add a bookmark and has no search box; the last removal focuses the list', async ({
  page,
}) => {
  await signIn(page, OFFICERS.deo);
  await openBookmarkTab(page);
  const how = page.getByTestId('bookmark-how-to-add');
  await expect(how.locator('[lang="en"]')).toHaveText(
    'To add a bookmark, open a report and tap the Bookmark button in its title bar.',
  );
  await expect(how.locator('[lang="my"]')).toBeShown();
  // The hint was awaited first, so these zero counts are taken on a drawn screen. The second check
  // also catches an input that has another role or is hidden from the accessibility tree.
  await expect(bookmarkScreen(page).getByRole('searchbox')).toHaveCount(0);
  await expect(bookmarkScreen(page).locator('input')).toHaveCount(0);
  await screenshot(page, 'bookmark-empty');

  await page.getByRole('tab', { name: 'Townships' }).click();
  await topPage(page).locator('.orvia-list-item', { hasText: kamaryut.name_mm }).first().click();
  await topPage(page).locator('.orvia-report-card').click();
  // The page is not waited for here: a bookmark gets its row whether or not its page has come.
  await reportBookmark(page).click();
  await backToMainPage(page);
  await openBookmarkTab(page);
  const row = bookmarkTiles(page).getByRole('button', { name: /^Remove bookmark: / });
  // The name is the stored township name with the level word joined on, without a space.
  await expect(row).toHaveAccessibleName(`Remove bookmark: ${kamaryut.name_mm}မြို့နယ်`);
  await expect(row.locator('bdi')).toHaveAttribute('lang', 'my');
  await row.click();
  await expect(bookmarkTiles(page)).toHaveCount(0);
  // With no row left to take the focus, the empty list's own text gets it, and the undo bar
  // appears without taking it away.
  await expect(page.locator('.orvia-bookmark-no-data')).toBeFocused();
  const undo = page.locator('.orvia-undo-toast');
  await expect(undo).toBeShown();
});
