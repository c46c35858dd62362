// A bookmark row is plain elements until it is first pressed (a list of hundreds pays for every
// shadow root of every row), and a press still draws the ripple where it lands, on the row and
// on its cross; the cross is drawn 24 px square in the remove colour.
import { BookMark } from '../src/network/model/BookMark';
import {
  test,
  control,
  expect,
  OFFICERS,
  bookmarkTiles,
  openBookmarkTab,
  passSplash,
  screen,
  seedSession,
  writeBoxFile,
  boxFileOf,
} from './helpers';

test.beforeEach(({ request }) => control(request).reset());

const boxFile = () =>
  boxFileOf(
    [1, 2, 3].map((i) => {
      const key = `MMR01304${i}`;
      return new BookMark(key, `<p>${key}</p>`, `ကမာရွတ် ${i}`, 'deo');
    }),
  );

test('rows carry no ripple until pressed; a press on the row or its cross draws one', async ({
  page,
}) => {
  await writeBoxFile(page, boxFile());
  await seedSession(page, OFFICERS.deo);
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
  await expect(screen(page, 'MainPage')).toBeShown();
  await openBookmarkTab(page);
  const tiles = bookmarkTiles(page);
  await expect(tiles).toHaveCount(3);
  await expect(tiles.locator('ion-ripple-effect')).toHaveCount(0);
  await expect(tiles.locator('ion-icon')).toHaveCount(0);
  const cross = tiles.nth(1).locator('.orvia-bookmark-button-icon');
  expect(await cross.boundingBox()).toMatchObject({ width: 24, height: 24 });
  await expect(cross).toHaveCSS('color', 'rgb(255, 82, 82)');

  /** Ripple waves drawn inside the given ripple elements' shadow roots. */
  const waves = (selector: string) =>
    tiles
      .nth(1)
      .locator(selector)
      .evaluateAll(
        (els) => els.filter((e) => e.shadowRoot?.querySelector('.ripple-effect')).length,
      );
  const text = (await tiles.nth(1).locator('.orvia-bookmark-tile-text').boundingBox())!;
  await page.mouse.move(text.x + 10, text.y + text.height / 2);
  await page.mouse.down();
  // Ionic draws a press's ripple 100 ms into it.
  await page.clock.runFor(150);
  await expect.poll(() => waves('.orvia-bookmark-tile > ion-ripple-effect')).toBe(1);
  // Lifted away from the list, so the press opens nothing.
  await page.mouse.move(10, 10);
  await page.mouse.up();
  // Only the pressed row took its ripples.
  await expect(tiles.nth(0).locator('ion-ripple-effect')).toHaveCount(0);

  const button = (await tiles.nth(1).locator('.orvia-bookmark-button').boundingBox())!;
  await page.mouse.move(button.x + button.width / 2, button.y + button.height / 2);
  await page.mouse.down();
  await page.clock.runFor(150);
  await expect.poll(() => waves('.orvia-bookmark-button > ion-ripple-effect')).toBe(1);
});
