// What a bookmark says about itself and what can be done with it: when it was saved and what
// it weighs (in its tile, on its stored report, in the totals), taking a removal back, searching
// the list, and sharing a report page as a file.
import type { Page } from '@playwright/test';
import {
  test,
  control,
  expect,
  frameOf,
  OFFICERS,
  pauseClockSoon,
  placeData,
  screen,
  screenshot,
  signIn,
  topPage,
  NO_DATA,
  backToMainPage,
  bookmarkTiles,
  openBookmarkTab,
  bookmarkScreen,
} from './helpers';

// Saved times are shown in the phone's zone: Yangon is UTC+06:30.
test.use({ timezoneId: 'Asia/Yangon' });

const kamaryut = placeData.township('MMR013D004', 'MMR013042');
const school = placeData.schoolGroups('MMR013042')[0]!.schools[0]!;

/** A page of exactly `bytes` UTF-8 bytes (a multiple of 3), in Burmese: 3 bytes a letter. */
const burmesePage = (bytes: number, mark: string) => {
  // Like the server's pages, it names the app's Myanmar family.
  const shell = `<!doctype html><html><body id="${mark}" style="font-family: Unicode"></body></html>`;
  const filler = bytes - new TextEncoder().encode(shell).length;
  return shell.replace(
    '</body>',
    'ဗ'.repeat(Math.floor(filler / 3)) + 'x'.repeat(filler % 3) + '</body>',
  );
};
const TOWNSHIP_PAGE = burmesePage(48 * 1024, 'township');
const SCHOOL_PAGE = burmesePage(20 * 1024 + 600, 'school');

test.beforeEach(async ({ request }) => {
  await control(request).reset();
  await control(request).script('teo_data', [
    { status: 200, contentType: 'text/html; charset=utf-8', body: TOWNSHIP_PAGE },
  ]);
  await control(request).script('school_detail', [
    { status: 200, contentType: 'text/html; charset=utf-8', body: SCHOOL_PAGE },
  ]);
});

const tile = (page: Page, key: string) =>
  page.locator(`[data-testid="bookmark-tile"][data-key="${key}"]`);
const reportBookmark = (page: Page) =>
  topPage(page).locator('ion-header').getByRole('button', { name: 'Bookmark', exact: true });
const toast = (page: Page) => page.locator('.orvia-undo-toast');

/** From the main page: the school list of Kamaryut. */
async function openKamaryut(page: Page) {
  await page.getByRole('tab', { name: 'Townships' }).click();
  await topPage(page).locator('.orvia-list-item', { hasText: kamaryut.name_mm }).first().click();
}

/** Bookmarks the township report of Kamaryut at the given instant. */
async function bookmarkTownshipAt(page: Page, at: string) {
  await page.clock.setSystemTime(new Date(at));
  await openKamaryut(page);
  await topPage(page).locator('.orvia-report-card').click();
  await expect(frameOf(page).locator('#township')).toBeAttached();
  await reportBookmark(page).click();
  await expect(reportBookmark(page)).toHaveAttribute('aria-pressed', 'true');
  await backToMainPage(page);
}

/** Bookmarks the report of Kamaryut's first school at the given instant. */
async function bookmarkSchoolAt(page: Page, at: string) {
  await page.clock.setSystemTime(new Date(at));
  await openKamaryut(page);
  await topPage(page).locator('.orvia-list-item', { hasText: school.school_name }).first().click();
  await expect(frameOf(page).locator('#school')).toBeAttached();
  await reportBookmark(page).click();
  await expect(reportBookmark(page)).toHaveAttribute('aria-pressed', 'true');
  await backToMainPage(page);
}

const schoolKey = String(school.school_id);

test('two bookmarks on two days: their saved lines, the totals, and offline the stored report', async ({
  page,
  context,
}) => {
  await signIn(page, OFFICERS.deo);
  await bookmarkTownshipAt(page, '2026-12-20T07:35:00Z');
  await bookmarkSchoolAt(page, '2026-12-21T03:10:00Z');

  await openBookmarkTab(page);
  await expect(bookmarkTiles(page)).toHaveCount(2);
  // The page's size in UTF-8 bytes: 48 KB, where its length in characters is about 16 K.
  await expect(tile(page, 'MMR013042').getByTestId('bookmark-details')).toHaveText(
    'saved 20 Dec 2026, 14:05 · 48 KB',
  );
  await expect(tile(page, schoolKey).getByTestId('bookmark-details')).toHaveText(
    'saved 21 Dec 2026, 09:40 · 20 KB',
  );
  await expect(tile(page, 'MMR013042').getByTestId('bookmark-details')).toBeShown();
  await expect(page.getByTestId('bookmark-totals')).toHaveText('2 bookmarks · 68 KB');
  await expect(page.getByTestId('bookmark-totals')).toBeShown();
  await expect(page.locator('.orvia-bookmark-storage-low')).toHaveCount(0);
  // Small grey type under the name.
  const details = tile(page, 'MMR013042').getByTestId('bookmark-details');
  await expect(details).toHaveCSS('font-size', '12px');
  await expect(details).toHaveCSS('color', 'rgb(117, 117, 117)');
  const name = (await tile(page, 'MMR013042').locator('.orvia-bookmark-tile-text').boundingBox())!;
  const line = (await details.boundingBox())!;
  expect(line.y).toBeGreaterThanOrEqual(name.y + name.height);
  await screenshot(page, 'bookmark-details-list');

  await page.reload();
  await page.clock.runFor(2000);
  await expect(screen(page, 'MainPage')).toBeShown();
  await openBookmarkTab(page);
  await control(page.request).clearRequests();
  await context.setOffline(true);
  await tile(page, 'MMR013042').click();
  await expect(frameOf(page).locator('#township')).toBeAttached();
  const reportLine = topPage(page).getByTestId('bookmark-details');
  await expect(reportLine).toHaveText('saved 20 Dec 2026, 14:05 · 48 KB');
  await expect(reportLine).toBeShown();
  // Under the title bar.
  const bar = (await topPage(page).locator('.orvia-report-bar').boundingBox())!;
  expect((await reportLine.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  await screenshot(page, 'bookmark-details-report');
  await context.setOffline(false);
  expect(await control(page.request).requests()).toEqual([]);
});

test('a row removed can be put back within five seconds, saved time and all', async ({ page }) => {
  await signIn(page, OFFICERS.deo);
  await bookmarkTownshipAt(page, '2026-12-20T07:35:00Z');
  // A day later: a record made anew would show today's date.
  await page.clock.setSystemTime(new Date('2026-12-21T10:00:00Z'));
  await openBookmarkTab(page);

  // Held, so that only the test moves time past the removal.
  await pauseClockSoon(page);
  await tile(page, 'MMR013042')
    .getByRole('button', { name: /^Remove bookmark: / })
    .click();
  await expect(bookmarkTiles(page)).toHaveCount(0);
  await expect(toast(page)).toBeShown();
  await expect(toast(page)).toContainText('Bookmark removed');
  await screenshot(page, 'bookmark-undo-toast');
  await page.clock.runFor(4900);
  await expect(toast(page)).toContainText('Bookmark ကို ဖယ်ရှားပြီးပါပြီ');
  const undo = toast(page).getByRole('button', { name: /Undo/ });
  await expect(undo).toHaveAccessibleName('ပြန်ထားမည် Undo');
  await expect(undo.locator('[lang="my"]')).toHaveText('ပြန်ထားမည်');
  // Removing moved the focus on to the list, not to the bar.
  await expect(page.locator('.orvia-bookmark-no-data')).toBeFocused();
  await expect(undo).toBeShown();
  await undo.click();
  await expect(toast(page)).toHaveCount(0);
  await expect(tile(page, 'MMR013042').getByTestId('bookmark-details')).toHaveText(
    'saved 20 Dec 2026, 14:05 · 48 KB',
  );
  await page.clock.resume();

  // Put back in the file too, as it was.
  await page.reload();
  await page.clock.runFor(2000);
  await openBookmarkTab(page);
  await expect(tile(page, 'MMR013042').getByTestId('bookmark-details')).toHaveText(
    'saved 20 Dec 2026, 14:05 · 48 KB',
  );

  await pauseClockSoon(page);
  await tile(page, 'MMR013042')
    .getByRole('button', { name: /^Remove bookmark: / })
    .click();
  await expect(toast(page)).toBeShown();
  await page.clock.runFor(4999);
  await expect(toast(page)).toBeShown();
  await page.clock.runFor(1);
  await expect(toast(page)).toHaveCount(0);
  await expect(bookmarkTiles(page)).toHaveCount(0);
  await page.clock.resume();
  await expect(page.getByText(NO_DATA)).toBeShown();
});

test('a removal on the report offers no undo', async ({ page }) => {
  await signIn(page, OFFICERS.deo);
  await bookmarkTownshipAt(page, '2026-12-20T07:35:00Z');
  await openKamaryut(page);
  await topPage(page).locator('.orvia-report-card').click();
  await expect(frameOf(page).locator('body')).toContainText('MMR013042');
  // Held, and moved only by the test: the list is reached well within the five seconds a
  // row's undo would be offered.
  await pauseClockSoon(page);
  await reportBookmark(page).click();
  const removedAt = await page.evaluate(() => Date.now());
  await expect(reportBookmark(page)).toHaveAccessibleName('Bookmark');
  await topPage(page).getByRole('button', { name: 'Home' }).click();
  await page.clock.runFor(1000);
  await expect(screen(page, 'MainPage')).toBeShown();
  await openBookmarkTab(page);
  await expect(page.getByText(NO_DATA)).toBeShown();
  expect((await page.evaluate(() => Date.now())) - removedAt).toBeLessThan(5000);
  await expect(toast(page)).toHaveCount(0);
  await page.clock.resume();
});

test('the search box filters the list by place name, exactly', async ({ page }) => {
  await signIn(page, OFFICERS.deo);
  await bookmarkTownshipAt(page, '2026-12-20T07:35:00Z');
  await bookmarkSchoolAt(page, '2026-12-20T07:40:00Z');
  await openBookmarkTab(page);
  const search = bookmarkScreen(page).getByRole('textbox');
  await expect(search).toBeShown();
  await expect(bookmarkTiles(page)).toHaveCount(2);

  const found = async (text: string) => {
    await search.fill(text);
    return bookmarkTiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
  };
  // The school's name ends with the township's: a match may start anywhere.
  expect(await found(kamaryut.name_mm)).toEqual([schoolKey, 'MMR013042']);
  // The totals count every bookmark, found or not.
  await expect(page.getByTestId('bookmark-totals')).toHaveText(/^2 bookmarks/);
  // The township's level word finds it; with a space before it, nothing (the name has none).
  expect(await found('မြို့နယ်')).toEqual(['MMR013042']);
  await screenshot(page, 'bookmark-search');
  expect(await found(' မြို့နယ်')).toEqual([]);
  expect(await found('(၁)')).toEqual([schoolKey]);
  // Neither the English name nor the key is searched.
  expect(await found(kamaryut.name)).toEqual([]);
  await expect(page.getByText(NO_DATA)).toBeShown();
  expect(await found('MMR013042')).toEqual([]);

  await bookmarkScreen(page).getByRole('button', { name: 'Clear search' }).click();
  await expect(search).toHaveValue('');
  await expect(bookmarkTiles(page)).toHaveCount(2);
});

test('low phone storage: a warning under the title', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator.storage, 'estimate', {
      value: async () => ({ usage: 960, quota: 1000 }),
    });
  });
  await signIn(page, OFFICERS.deo);
  await openBookmarkTab(page);
  const warning = page.locator('.orvia-bookmark-storage-low');
  await expect(warning).toBeShown();
  await expect(warning).toHaveText(
    'Phone storage is almost full (4 % free): new bookmarks may not be saved.',
  );
  await expect(page.getByTestId('bookmark-totals')).toHaveText('0 bookmarks · 0 KB');
  await screenshot(page, 'bookmark-storage-low');
});

interface SharedRecord {
  name: string;
  type: string;
  text: string;
  count: number;
}

/** Gives the page a Web Share that can share files and keeps what it was handed. */
async function fakeWebShare(page: Page) {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'canShare', {
      value: (data: { files?: File[] }) => Array.isArray(data.files),
    });
    Object.defineProperty(navigator, 'share', {
      value: async (data: { files: File[] }) => {
        const file = data.files[0]!;
        shared.push({
          name: file.name,
          type: file.type,
          text: await file.text(),
          count: data.files.length,
        });
      },
    });
  });
}
const sharedFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared) as Promise<
    SharedRecord[]
  >;

test('a stored report shares its page, offline, as one .html file named after the place', async ({
  page,
  context,
}) => {
  await fakeWebShare(page);
  await signIn(page, OFFICERS.deo);
  await bookmarkTownshipAt(page, '2026-12-20T07:35:00Z');
  await openBookmarkTab(page);
  await context.setOffline(true);
  await tile(page, 'MMR013042').click();
  await expect(frameOf(page).locator('#township')).toBeAttached();
  const share = topPage(page).locator('ion-header').getByRole('button', { name: 'Share' });
  await expect(share).toBeShown();
  await share.click();
  await expect.poll(() => sharedFiles(page)).toHaveLength(1);
  const file = (await sharedFiles(page))[0]!;
  expect(file.name).toBe(`${kamaryut.name_mm}မြို့နယ်.html`);
  expect(file).toMatchObject({ type: 'text/html', count: 1 });
  // The page as the server sent it: no app font, no preamble.
  expect(file.text).toBe(TOWNSHIP_PAGE);
  await screenshot(page, 'bookmark-share-stored');
  await context.setOffline(false);
});

test("a bookmark's actions share its page; without Web Share it is downloaded and the officer told where", async ({
  page,
}) => {
  await signIn(page, OFFICERS.deo);
  await openKamaryut(page);
  await topPage(page).locator('.orvia-list-item', { hasText: school.school_name }).first().click();
  await expect(frameOf(page).locator('#school')).toBeAttached();
  // A live report offers no Share in its title bar.
  await expect(
    topPage(page).locator('ion-header').getByRole('button', { name: 'Share' }),
  ).toHaveCount(0);
  await reportBookmark(page).click();
  await backToMainPage(page);
  await openBookmarkTab(page);
  const row = page.getByTestId('bookmark-tile');
  await row.getByRole('button', { name: /^Actions: / }).press('Enter');
  const menu = page.getByRole('dialog', { name: school.school_name });
  await expect(menu).toBeShown();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    menu.getByRole('menuitem', { name: /Share/ }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`${school.school_name}.html`);
  const path = await download.path();
  const { readFileSync } = await import('node:fs');
  expect(readFileSync(path, 'utf8')).toBe(SCHOOL_PAGE);
  const notice = page.locator('.orvia-share-downloaded');
  await expect(notice.locator(':scope > [lang="en"]')).toHaveText(
    `No share sheet here: saved to Downloads as ${school.school_name}.html`,
  );
  await expect(notice.locator(':scope > [lang="my"]')).toHaveText(
    'မျှဝေ၍ မရသဖြင့် ဖိုင်ကို Downloads ထဲသို့ သိမ်းထားပါသည်။',
  );
  await expect(page.locator('.orvia-snack-bar')).toBeShown();
  await screenshot(page, 'bookmark-share-downloaded');
});
