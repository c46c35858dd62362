// Where focus goes when a bookmark is removed, in real time with animations on: to the row
// that follows, and to the list once the last row is gone, each painted.
import type { Locator, Page } from '@playwright/test';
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

const kamaryut = placeData.township('MMR013D004', 'MMR013042');
/**
 * The first school of the township's first group, so the place data must hold at least one of
 * each.
 */
const school = placeData.schoolGroups('MMR013042')[0]!.schools[0]!;

/**
 * Scrolls first because a row may lie outside the view, then waits for it to be drawn, since pages
 * arrive with animations on.
 */
async function tapShown(locator: Locator) {
  await locator.scrollIntoViewIfNeeded();
  await expect(locator).toBeShown({ timeout: 10_000 });
  await locator.tap();
}

/** Bookmarks the report now open, once its page is in. */
async function bookmarkReport(page: Page) {
  await expect(topPage(page).locator('.orvia-report-frame')).toBeShown({ timeout: 10_000 });
  const bookmark = topPage(page)
    .locator('.orvia-report-bar')
    .getByRole('button', { name: 'Bookmark', exact: true });
  await tapShown(bookmark);
  // Waiting for the pressed state keeps the caller from leaving the page before the bookmark has
  // registered.
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
}

test('removing a bookmark moves focus to the next row, the last one to the list', async ({
  page,
}) => {
  await seedSession(page, OFFICERS.deo);
  await page.goto('/');
  // Two bookmarks: a township's report and one of its schools'.
  await page.getByRole('tab', { name: 'Townships' }).tap();
  await tapShown(topPage(page).locator('.orvia-list-item', { hasText: kamaryut.name_mm }).first());
  await tapShown(topPage(page).locator('.orvia-report-card'));
  await bookmarkReport(page);
  // Back leads to the township's page, which holds both the report card just used and the rows of
  // its schools.
  await tapShown(topPage(page).getByRole('button', { name: 'Back', exact: true }));
  await tapShown(
    topPage(page).locator('.orvia-list-item', { hasText: school.school_name }).first(),
  );
  await bookmarkReport(page);
  const pages = page.locator('ion-nav > .ion-page');
  // Goes back until one page is left. With three pages it taps and waits for two, then taps and
  // waits for one; without the wait, the next tap could land on the page still leaving.
  for (let n = await pages.count(); n > 1; n--) {
    await tapShown(topPage(page).getByRole('button', { name: 'Back', exact: true }));
    await expect(pages).toHaveCount(n - 1, { timeout: 10_000 });
  }

  await tapShown(page.getByRole('tab', { name: 'Bookmark' }));
  const tiles = page.getByTestId('bookmark-tile');
  await expect(tiles).toHaveCount(2);
  // The button's name goes on with the bookmark's own title, so only its beginning is matched.
  await tapShown(tiles.first().getByRole('button', { name: /^Remove bookmark: / }));
  await expect(tiles).toHaveCount(1);
  // The first tile is looked up again after the removal, so this is the one that was second.
  const next = tiles.first().locator('.orvia-bookmark-tile-text');
  await expect(next).toBeShown();
  await expect(next).toBeFocused();
  await expectPainted(page, test.info().outputPath('removed-focus-next.png'));

  await tapShown(tiles.first().getByRole('button', { name: /^Remove bookmark: / }));
  await expect(tiles).toHaveCount(0);
  const list = page.locator('.orvia-bookmark-no-data');
  // A browser drops focus to the body when the focused element is removed, so finding it on the
  // empty list means the app moved it there.
  await expect(list).toBeFocused();
  await expect(list).toBeShown();
  await expectPainted(page, test.info().outputPath('removed-focus-list.png'));
});
