// The start-up failure screen: a bookmark file that cannot be read, and a box held by another
// tab. Both stop start-up before the root view; only the first offers a way on.
import { crc32 } from 'node:zlib';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  control,
  seedSession,
  OFFICERS,
  screenshot,
  screen,
  passSplash,
  openApp,
  NO_DATA,
  writeBoxFile,
} from './helpers';

const DAMAGED_MM = 'မှတ်ထားသော စာမျက်နှာများ ဖိုင်ကို ဖွင့်၍ မရပါ။';
const LOCKED_MM = 'Orvia ကို အခြားနေရာတွင် ဖွင့်ထားပြီးဖြစ်ပါသည်။ ထိုနေရာကို ပိတ်ပြီး ထပ်မံကြိုးစားပါ။';
const SET_ASIDE = 'Set the bookmark file aside and start again';

const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];

/** A frame whose checksum holds: length, key and value as given, then the CRC-32. */
function frame(keyAndValue: number[]): number[] {
  const body = [...u32(keyAndValue.length + 8), ...keyAndValue];
  return [...body, ...u32(crc32(Uint8Array.from(body)))];
}

// A readable deo bookmark under "12" (id "12", place "A"), then a record of type 1, for which
// the app has no adapter: the file is intact but cannot be read, so opening it fails.
const readable = frame([
  0x01, 0x02, 0x31, 0x32, 0x20, 0x04, 0x00, 0x04, 0x02, 0x00, 0x00, 0x00, 0x31, 0x32, 0x01, 0x00,
  0x02, 0x04, 0x01, 0x00, 0x00, 0x00, 0x41, 0x03, 0x04, 0x03, 0x00, 0x00, 0x00, 0x64, 0x65, 0x6f,
]);
const unreadable = frame([0x01, 0x02, 0x31, 0x33, 0x21, 0x00]);
const damagedFile = [...readable, ...unreadable];

/** Names and contents of the files at the root of the origin-private file system. */
function opfsFiles(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: Record<string, number[]> = {};
    for await (const [name, handle] of (
      root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== 'file') continue;
      try {
        const file = await (handle as FileSystemFileHandle).getFile();
        out[name] = [...new Uint8Array(await file.arrayBuffer())];
      } catch {
        out[name] = []; // held open by the box's worker
      }
    }
    return out;
  });
}

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('a bookmark file that cannot be read: the message, and the tap sets it aside and starts empty', async ({
  page,
}) => {
  await writeBoxFile(page, damagedFile);
  expect(await page.evaluate(() => !!document.querySelector('#root'))).toBe(false);

  await seedSession(page, OFFICERS.deo);
  await page.clock.install();
  await page.goto('/');
  const failure = page.locator('[data-screen="StartupFailure"]');
  await expect(failure).toBeShown();
  await expect(failure.locator('p[lang="my"]')).toHaveText(DAMAGED_MM);
  await expect(failure.locator('p[lang="en"]')).toContainText('could not be opened');
  await expect(page.locator('[data-screen="SplashScreen"]')).toHaveCount(0);
  await screenshot(page, 'startup-damaged');
  // Nothing is touched before the officer asks.
  expect((await opfsFiles(page))['bookmark.box']).toEqual(damagedFile);

  await failure.getByRole('button', { name: SET_ASIDE }).click();
  await expect(screen(page, 'SplashScreen')).toBeShown();
  await expect(failure).toHaveCount(0);
  const files = await opfsFiles(page);
  const aside = Object.keys(files).filter((n) => /^bookmark\.box\.damaged-\d{8}T\d{9}Z$/.test(n));
  expect(aside, Object.keys(files).join(', ')).toHaveLength(1);
  expect(files[aside[0]!]).toEqual(damagedFile);
  expect(Object.keys(files)).toContain('bookmark.box');

  // The app goes on as usual, with no bookmarks: the readable one went aside with the file.
  await passSplash(page);
  await expect(screen(page, 'MainPage')).toBeShown();
  await page.getByRole('tab', { name: 'Bookmark' }).click();
  await page.clock.runFor(600);
  await expect(page.locator('[data-screen="BookmarkScreen"]')).toContainText(NO_DATA);
  await expect(page.getByTestId('bookmark-tile')).toHaveCount(0);
});

test('a second tab while the first holds the box: "open elsewhere" with the logo, and Try again opens the app once the first has closed', async ({
  page,
  context,
}) => {
  await openApp(page, { animated: false });
  const second = await context.newPage();
  await second.goto('/');
  const failure = second.locator('[data-screen="StartupFailure"]');
  // The opening retries the lock for a few seconds (a reloaded page's worker may still hold
  // it) before it reports the box as held elsewhere; that retry runs in the box's worker.
  await expect(failure).toBeShown({ timeout: 15_000 });
  await expect(failure.locator('p[lang="my"]')).toHaveText(LOCKED_MM);
  await expect(failure.locator('p[lang="en"]')).toContainText('already open elsewhere');
  await expect(failure.getByRole('img', { name: 'Orvia logo' })).toBeShown();
  const tryAgain = failure.getByRole('button', { name: 'Try again' });
  await expect(tryAgain).toBeShown();
  await expect(second.locator('[data-screen="SplashScreen"]')).toHaveCount(0);
  await screenshot(second, 'startup-locked');
  // The first tab is unaffected.
  await passSplash(page);
  await expect(screen(page, 'LoginPage')).toBeShown();
  // While the first tab is open, a try ends on the same screen, its button free again.
  await tryAgain.click();
  await expect(failure.getByRole('button', { name: 'Try again' })).toBeEnabled({ timeout: 15_000 });
  await expect(failure.locator('p[lang="my"]')).toHaveText(LOCKED_MM);
  // Once it has closed, the next try opens the app.
  await page.close();
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(second.locator('[data-screen="SplashScreen"]')).toBeShown({ timeout: 15_000 });
});
