// The bookmark box on an engine without OPFS sync access handles (older Android System
// WebViews, older iOS WebViews): the app starts, keeps its bookmarks in IndexedDB in the box's
// own file format, and after a reload with no network opens them from there.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  placeData,
  topPage,
  frameOf,
  control,
  runInBoxWorker,
  signIn,
  OFFICERS,
  screen,
  screenshot,
} from './helpers';

const kamaryut = placeData.township('MMR013D004', 'MMR013042');
const NO_SYNC_HANDLES = 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;';

/** What the app says about where its box lives (set on the root element at start-up). */
async function boxStorage(page: Page) {
  const html = page.locator('html');
  await expect(html).toHaveAttribute('data-orvia-box', /.+/);
  return {
    storage: await html.getAttribute('data-orvia-box'),
    reason: await html.getAttribute('data-orvia-box-reason'),
  };
}

/** The bytes of a file of the IndexedDB file system (pages in order, cut at its size). */
function indexedDbFile(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(async (file) => {
    const db = await new Promise<IDBDatabase | null>((resolve) => {
      const r = indexedDB.open('box-files');
      // No such database: leave it unmade.
      r.onupgradeneeded = () => r.transaction?.abort();
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => resolve(null);
    });
    if (!db) return null;
    const get = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const tx = db.transaction(['names', 'inodes', 'pages'], 'readonly');
    const id = (await get(tx.objectStore('names').get(file))) as number | undefined;
    if (id === undefined) return null;
    const { size } = (await get(tx.objectStore('inodes').get(id))) as { size: number };
    const range = IDBKeyRange.bound([id, 0], [id, Infinity]);
    const pages = (await get(tx.objectStore('pages').getAll(range))) as Uint8Array[];
    db.close();
    const bytes: number[] = [];
    for (const page of pages) bytes.push(...page);
    return bytes.slice(0, size);
  }, name);
}

async function opfsRootNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const n of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(n);
    }
    return names;
  });
}

async function bookmarkTownshipReport(page: Page) {
  await page.getByRole('tab', { name: 'Townships' }).click();
  await topPage(page).locator('.orvia-list-item', { hasText: kamaryut.name_mm }).first().click();
  await topPage(page).locator('.orvia-report-card').click();
  await expect(frameOf(page).locator('body')).toContainText('MMR013042');
  const button = topPage(page).locator('ion-header').getByRole('button', { name: 'Bookmark' });
  await button.click();
  await expect(
    topPage(page).locator('ion-header').getByRole('button', { name: 'Bookmark', pressed: true }),
  ).toHaveAttribute('data-icon', 'filled');
}

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('without sync access handles the box lives in IndexedDB and opens offline after a reload', async ({
  page,
  context,
}) => {
  // The page never has createSyncAccessHandle in Chromium (it exists only in workers); it is
  // taken away there too, as such an engine would, and, what counts, in the box's worker.
  await page.addInitScript(() => {
    delete (FileSystemFileHandle.prototype as { createSyncAccessHandle?: unknown })
      .createSyncAccessHandle;
  });
  await runInBoxWorker(page, NO_SYNC_HANDLES);
  await signIn(page, OFFICERS.deo);
  // The reason is the worker's own finding: the deletion reached its scope.
  expect(await boxStorage(page)).toEqual({
    storage: 'indexeddb',
    reason: 'no createSyncAccessHandle in the worker',
  });

  await bookmarkTownshipReport(page);
  // The same frames as on OPFS: length, then the text key "MMR013042", then the record.
  await expect
    .poll(async () => (await indexedDbFile(page, 'bookmark.box'))?.length)
    .toBeGreaterThan(40);
  const bytes = (await indexedDbFile(page, 'bookmark.box'))!;
  const length = bytes[0]! | (bytes[1]! << 8) | (bytes[2]! << 16) | (bytes[3]! << 24);
  expect(length).toBe(bytes.length);
  expect(bytes.slice(4, 6)).toEqual([0x01, 9]);
  expect(String.fromCharCode(...bytes.slice(6, 15))).toBe('MMR013042');
  expect(bytes[15]).toBe(32);
  expect(await opfsRootNames(page)).not.toContain('bookmark.box');

  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await page.clock.runFor(2000);
  await expect(screen(page, 'MainPage')).toBeShown();
  expect(await boxStorage(page)).toEqual({
    storage: 'indexeddb',
    reason: 'no createSyncAccessHandle in the worker',
  });

  await page.getByRole('tab', { name: 'Bookmark' }).click();
  await page.clock.runFor(600);
  await page.getByTestId('bookmark-tile').click();
  await expect(frameOf(page).locator('body')).toContainText('MMR013042');
  await screenshot(page, 'box-fallback-offline-stored-report');
  await context.setOffline(false);
});

test('a deletion in the page alone does not reach the worker, which keeps OPFS', async ({
  page,
}) => {
  await page.addInitScript(() => {
    delete (FileSystemFileHandle.prototype as { createSyncAccessHandle?: unknown })
      .createSyncAccessHandle;
  });
  await signIn(page, OFFICERS.deo);
  expect(await boxStorage(page)).toEqual({
    storage: 'opfs',
    reason: 'sync access handles in the worker',
  });
  await bookmarkTownshipReport(page);
  await expect.poll(() => opfsRootNames(page)).toContain('bookmark.box');
  expect(await indexedDbFile(page, 'bookmark.box')).toBeNull();
});
