// The bookmark tab's first visit with hundreds of bookmarks builds a screenful of tiles, never
// the whole list: rows the window measures before the tab's scroll area is laid out must not
// add up to an empty list whose window takes in every row.
import { BookMark } from '../src/network/model/BookMark';
import {
  test,
  control,
  expect,
  OFFICERS,
  passSplash,
  screen,
  seedSession,
  writeBoxFile,
  boxFileOf,
} from './helpers';

test.beforeEach(({ request }) => control(request).reset());

const BOOKMARKS = 300;
/** A phone screen holds about 9 tiles; the window adds a few beyond each edge. */
const MOST_MOUNTED = 40;

const boxFile = () =>
  boxFileOf(
    Array.from({ length: BOOKMARKS }, (_, i) => {
      const key = `MMR${String(100000 + i)}`;
      const page = `<!doctype html><p>${key}</p>`;
      return new BookMark(key, page, `ကမာရွတ် ${i} မြို့နယ်`, 'deo', '2026-12-20T14:05:00+06:30');
    }),
  );

test(`${BOOKMARKS} bookmarks: the first visit of the tab never mounts more than a screenful of tiles`, async ({
  page,
}) => {
  await writeBoxFile(page, boxFile());
  // The most tiles ever in the document at once, from the first mutation on.
  await page.addInitScript(() => {
    const w = window as unknown as { __mostTiles: number };
    w.__mostTiles = 0;
    new MutationObserver(() => {
      const n = document.querySelectorAll('[data-testid="bookmark-tile"]').length;
      if (n > w.__mostTiles) w.__mostTiles = n;
    }).observe(document, { childList: true, subtree: true });
  });
  await seedSession(page, OFFICERS.deo);
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
  await expect(screen(page, 'MainPage')).toBeShown();
  await page.getByRole('tab', { name: 'Bookmark' }).click();
  await page.clock.runFor(600);
  const tabScreen = page.locator('[data-screen="BookmarkScreen"]');
  await expect(tabScreen.getByTestId('bookmark-tile').first()).toBeShown();
  await expect(tabScreen.getByTestId('bookmark-totals')).toHaveText(/^300 bookmarks/);
  const most = await page.evaluate(
    () => (window as unknown as { __mostTiles: number }).__mostTiles,
  );
  expect(most).toBeGreaterThan(0);
  expect(most).toBeLessThanOrEqual(MOST_MOUNTED);
});
