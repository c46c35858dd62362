// What the shells hand to the system: a stored report written to the cache folder and given
// to the share sheet, the status bar laid over the title bars, and a bookmark write cut off
// by the app being killed.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  control,
  openApp,
  placeData,
  screen,
  seedSession,
  topPage,
  OFFICERS,
  screenshot,
  runInBoxWorker,
  markedBoxWorker,
} from '../helpers';
import { nativeShell } from '../helpers/bridge';

// Request counts are compared below, so each test starts from the server's reset state.
test.beforeEach(({ request }) => control(request).reset());

/**
 * A township in the district of the seeded deo, so it appears in that user's list; its Burmese
 * name finds the row and later forms the file name.
 */
const kamaryut = placeData.township('MMR013D004', 'MMR013042');
/**
 * Limited to the page on top, because pages beneath it can have title bars with the same buttons.
 */
const header = (page: Page) => topPage(page).locator('ion-header');

async function openTownshipReport(page: Page) {
  // Callers set up the shell first; the session is then seeded before the app opens, so it starts
  // on the main page.
  await seedSession(page, OFFICERS.deo);
  await openApp(page, { animated: false, clock: false });
  await expect(screen(page, 'MainPage')).toBeShown();
  await page.getByRole('tab', { name: 'Townships' }).click();
  // The text filter matches any row containing the name, so the first match is taken.
  await topPage(page).locator('.orvia-list-item', { hasText: kamaryut.name_mm }).first().click();
  await topPage(page).locator('.orvia-report-card').click();
  await expect(screen(page, 'ReportScreen')).toBeShown();
}

test('sharing a stored report writes its page to the cache folder and hands that file to the sheet', async ({
  page,
}) => {
  const shell = await nativeShell(page);
  await openTownshipReport(page);
  await header(page).getByRole('button', { name: 'Bookmark', exact: true }).click();
  // Waits until the button shows as pressed before leaving, so the tile is looked for only after
  // the bookmark has taken effect.
  await expect(header(page).getByRole('button', { name: 'Bookmark', pressed: true })).toBeShown();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('tab', { name: 'Bookmark' }).click();
  await page.getByTestId('bookmark-tile').first().click();
  await expect(screen(page, 'ReportScreen')).toBeShown();
  // The number of report downloads so far; sharing must leave it unchanged.
  const page0 = (await control(page.request).requests('teo_data')).length;
  await header(page).getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => shell.shared.length).toBe(1);
  const name = `${kamaryut.name_mm}မြို့နယ်.html`;
  // The first write is the shared page; with no write at all this is undefined and the match
  // fails.
  const [write] = shell.callsTo('Filesystem', 'writeFile');
  expect(write?.options).toMatchObject({
    path: `shared/${name}`,
    directory: 'CACHE',
    recursive: true,
  });
  // Reads the file really written to disk, so the content is checked and not just the call; the
  // township's code shows that it is the right report.
  const text = readFileSync(shell.filePath('CACHE', `shared/${name}`), 'utf8');
  expect(text).toContain('MMR013042');
  expect(shell.shared[0]).toMatchObject({
    title: name,
    files: [expect.stringMatching(/^file:\/\/.*\/shared\//)],
  });
  // The address handed over must end in the plain Burmese name; a percent-encoded one would not
  // match.
  expect((shell.shared[0]!.files as string[])[0]!.endsWith(`/shared/${name}`)).toBe(true);
  // A stored report is shared from the box: no new download.
  expect((await control(page.request).requests('teo_data')).length).toBe(page0);
});

test('the status bar lies over the title bar, whose controls start below it', async ({ page }) => {
  const shell = await nativeShell(page);
  await openTownshipReport(page);
  const bar = header(page);
  const back = bar.getByRole('button', { name: 'Back', exact: true });
  await expect(back).toBeShown();
  // A box is null for an element that is not drawn, hence the wait for the back button first.
  const barBox = (await bar.boundingBox())!;
  const backBox = (await back.boundingBox())!;
  // The bar's colour runs under the status bar, from the top of the screen.
  expect(barBox.y).toBe(0);
  expect(backBox.y).toBeGreaterThanOrEqual(shell.statusBarHeight);
  // The bar must have room for both: with a status bar of 40 px and a button of 48, for example,
  // at least 88.
  expect(barBox.height).toBeGreaterThanOrEqual(shell.statusBarHeight + backBox.height);
  await screenshot(page, `native-${shell.platform}-status-bar`);
});

test('a bookmark write cut off by a kill leaves the box readable; the relaunched app bookmarks again', async ({
  page,
}) => {
  const shell = await nativeShell(page);
  // Once armed, the box's worker writes half of the next write and then never returns: the
  // app is killed in the middle of writing the bookmark.
  await runInBoxWorker(
    page,
    `const write = FileSystemSyncAccessHandle.prototype.write;
     FileSystemSyncAccessHandle.prototype.write = function (buffer, options) {
       if (!self.orviaKill) return write.call(this, buffer, options);
       const bytes = new Uint8Array(buffer.buffer ?? buffer, buffer.byteOffset ?? 0, buffer.byteLength);
       write.call(this, bytes.subarray(0, Math.ceil(bytes.length / 2)), options);
       this.flush();
       for (;;) {}
     };`,
  );
  // The flag is not set yet, so the replaced write passes everything through whole while the app
  // starts and the report opens.
  await openTownshipReport(page);
  const worker = await markedBoxWorker(page);
  // Armed only now, so the bookmark is the write that gets cut. Of 101 bytes, for instance, 51
  // would be written and flushed, and then the worker loops forever.
  await worker.evaluate(() => {
    (self as unknown as { orviaKill: boolean }).orviaKill = true;
  });
  // The session as it stood before the kill, to show that the broken write does not sign the user
  // out.
  const session = Object.fromEntries(shell.preferences);
  await header(page).getByRole('button', { name: 'Bookmark', exact: true }).click();
  // Ends the page together with its stuck worker, as a kill would. The flag was set on that
  // worker's own global, so the next worker starts without it.
  await page.reload();
  await expect(screen(page, 'MainPage')).toBeShown();
  expect(Object.fromEntries(shell.preferences)).toEqual(session);
  await page.getByRole('tab', { name: 'Bookmark' }).click();
  await expect(topPage(page).locator('[data-screen="BookmarkScreen"]').last()).toBeShown();
  // The half-written bookmark must not turn up as a tile.
  await expect(page.getByTestId('bookmark-tile')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Townships' }).click();
  await topPage(page).locator('.orvia-list-item', { hasText: kamaryut.name_mm }).first().click();
  await topPage(page).locator('.orvia-report-card').click();
  // The same report again: the box left behind by the cut write has to accept a full one.
  await header(page).getByRole('button', { name: 'Bookmark', exact: true }).click();
  await expect(header(page).getByRole('button', { name: 'Bookmark', pressed: true })).toBeShown();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('tab', { name: 'Bookmark' }).click();
  // Exactly one tile, so no remains of the first attempt appear beside the new bookmark.
  await expect(page.getByTestId('bookmark-tile')).toHaveCount(1);
});
