// The walk the bookmark tests share: back to the main page through the stack, and over to
// the bookmark tab, on the fake clock.
import type { Page } from '@playwright/test';
import { expect } from './painted';
import { screen, topPage } from './screens';

/** The bookmark tab's screen (shown or not). */
export const bookmarkScreen = (page: Page) => page.locator('[data-screen="BookmarkScreen"]');

/** The rows of the bookmark list. */
export const bookmarkTiles = (page: Page) => page.getByTestId('bookmark-tile');

/** Back one page at a time, each back arrow's page gone before the next tap, to the main page. */
export async function backToMainPage(page: Page): Promise<void> {
  const pages = page.locator('ion-nav > .ion-page');
  for (let n = await pages.count(); n > 1; n--) {
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(pages).toHaveCount(n - 1);
  }
  await expect(screen(page, 'MainPage')).toBeShown();
}

/** From the main page, the bookmark tab, its slide over (500 ms of the fake clock) ended. */
export async function openBookmarkTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Bookmark' }).click();
  await page.clock.runFor(600);
  await expect.poll(async () => (await bookmarkScreen(page).boundingBox())?.x).toBe(0);
}
