// Bookmark files the app must refuse whole: a checksum-valid frame whose value is not a
// bookmark record, and zeros in the middle of the file. Each ends on the start-up failure
// screen with the set-aside offer, the file untouched, never on a white page; a zero tail
// alone is cut and the app starts with the bookmarks before it.
import { crc32 } from 'node:zlib';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  control,
  seedSession,
  OFFICERS,
  screen,
  passSplash,
  writeBoxFile,
} from './helpers';

const SET_ASIDE = 'Set the bookmark file aside and start again';

const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
const text = (s: string) => [4, ...u32(s.length), ...[...s].map((c) => c.charCodeAt(0))];

/** A frame whose checksum holds, under a text key. */
function frame(key: string, value: number[]): number[] {
  const body = [1, key.length, ...[...key].map((c) => c.charCodeAt(0)), ...value];
  const head = [...u32(body.length + 8), ...body];
  return [...head, ...u32(crc32(Uint8Array.from(head)))];
}

/** A deo bookmark of place "A" under `key`, without its page. */
const bookmark = (key: string) =>
  frame(key, [0x20, 4, 0, ...text(key), 1, 0, 2, ...text('A'), 3, ...text('deo')]);

function boxFile(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('bookmark.box')).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  });
}

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

const refused: [string, number[]][] = [
  ['an absent value (tag 0)', [...bookmark('12'), ...frame('13', [0])]],
  ['a text instead of a record', [...bookmark('12'), ...frame('13', text('<p>page</p>'))]],
  ['four zeros between bookmarks', [...bookmark('12'), 0, 0, 0, 0, ...bookmark('13')]],
];

for (const [name, file] of refused) {
  test(`a bookmark file with ${name}: the set-aside offer, no white page`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await writeBoxFile(page, file);
    await seedSession(page, OFFICERS.deo);
    await page.clock.install();
    await page.goto('/');
    const failure = page.locator('[data-screen="StartupFailure"]');
    await expect(failure).toBeShown();
    await expect(failure.getByRole('button', { name: SET_ASIDE })).toBeShown();
    expect(await boxFile(page)).toEqual(file);
    expect(errors).toEqual([]);

    await failure.getByRole('button', { name: SET_ASIDE }).click();
    await passSplash(page);
    await expect(screen(page, 'MainPage')).toBeShown();
  });
}

test('a zero tail is cut and the bookmarks before it stay', async ({ page }) => {
  const good = [...bookmark('12'), ...bookmark('13')];
  await writeBoxFile(page, [...good, ...new Array(64).fill(0)]);
  await seedSession(page, OFFICERS.deo);
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
  await expect(screen(page, 'MainPage')).toBeShown();
  await page.getByRole('tab', { name: 'Bookmark' }).click();
  await page.clock.runFor(600);
  await expect(page.getByTestId('bookmark-tile')).toHaveCount(2);
  expect(await boxFile(page).catch(() => null)).not.toEqual([...good, ...new Array(64).fill(0)]);
});
