// What the officer has seen stays readable offline: each list and report opened online shows
// its last copy, with the time it arrived, once the network is gone; a place never opened
// shows the failure state; an answer replaces a copy; "Logout Completely" deletes them all.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  control,
  topPage,
  frameOf,
  placeData,
  signIn,
  OFFICERS,
  screenshot,
  pageSpinner,
  pullDown,
  screen,
  expectPainted,
} from './helpers';

// The phone's zone: Yangon is UTC+06:30, so a wrong zone shows in the minutes too.
test.use({ timezoneId: 'Asia/Yangon' });

const ARRIVED = new Date('2027-01-02T07:35:10Z');
const LINE = 'Offline copy · 2 Jan 2027, 14:05';

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

const state = placeData.state('MMR013');
const district = placeData.district('MMR013', 'MMR013D004');
const township = placeData.township('MMR013D004', 'MMR013042');
const opened = placeData.school('MMR013042', '13042001');
const neverOpened = placeData.school('MMR013042', '13042002');

/** Opens the row of `label`, found by the list's search (long lists draw only what shows). */
async function openRow(page: Page, label: string) {
  await topPage(page).locator('.orvia-search-input').fill(label);
  await topPage(page).locator('.orvia-list-item', { hasText: label }).first().click();
}

const offlineLine = (page: Page) => topPage(page).getByTestId('offline-copy-line');

async function back(page: Page) {
  await topPage(page).getByRole('button', { name: 'Back' }).click();
}

/** Signs in as the dbeo and walks down to the school report, all online. */
async function walkDownOnline(page: Page) {
  await signIn(page, OFFICERS.dbeo);
  await page.clock.setSystemTime(ARRIVED);
  await page.getByRole('tab', { name: 'States/Regions' }).click();
  await openRow(page, state.name_mm);
  await expect(
    topPage(page).locator('.orvia-list-item', { hasText: district.name_mm }),
  ).toBeShown();
  await openRow(page, district.name_mm);
  await openRow(page, township.name_mm);
  await openRow(page, opened.school_name);
  await expect(frameOf(page).locator('body')).toContainText(String(opened.school_id));
  await expect(offlineLine(page)).toHaveCount(0);
  // The worker has precached the app once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The names at the root of the origin's private file system, where the boxes live. */
function opfsFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names;
  });
}

async function reloadOffline(page: Page) {
  await page.context().setOffline(true);
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await page.clock.runFor(2000);
  await expect(screen(page, 'MainPage')).toBeShown();
}

test('offline, every list and report seen shows its copy and time; one never opened fails', async ({
  page,
  context,
}) => {
  await walkDownOnline(page);
  await reloadOffline(page);

  await page.getByRole('tab', { name: 'States/Regions' }).click();
  const states = page.locator('[data-screen="MainPage"]');
  await expect(states.getByTestId('offline-copy-line').last()).toContainText(LINE);
  await openRow(page, state.name_mm);
  await expect(offlineLine(page)).toContainText(LINE);
  await openRow(page, district.name_mm);
  await expect(offlineLine(page)).toContainText(LINE);
  await openRow(page, township.name_mm);
  await expect(offlineLine(page)).toContainText(LINE);
  await expect(offlineLine(page).locator('[lang="my"]')).toHaveText('အော့ဖ်လိုင်းမိတ္တူ');
  // Search on a copy follows the same rule as online.
  await topPage(page).locator('.orvia-search-input').fill(opened.school_name);
  await expect(topPage(page).locator('.orvia-list-item')).toHaveCount(1);
  await topPage(page).locator('.orvia-search-input').fill('');
  await screenshot(page, 'offline-copy-list');

  await openRow(page, opened.school_name);
  await expect(frameOf(page).locator('body')).toContainText(String(opened.school_id));
  await expect(offlineLine(page)).toBeShown();
  await expect(offlineLine(page)).toContainText(LINE);
  await screenshot(page, 'offline-copy-report');
  await back(page);

  // A school never opened has no copy: the failure state, as without copies.
  await openRow(page, neverOpened.school_name);
  await expect(pageSpinner(page)).toBeShown();
  await expect(offlineLine(page)).toHaveCount(0);
  await back(page);

  // Back online, a pull replaces the copy and the line goes.
  await expect(screen(page, 'SchoolScreen')).toBeShown();
  await expect(offlineLine(page)).toBeShown();
  await context.setOffline(false);
  await control(page.request).clearRequests();
  await pullDown(page, { content: topPage(page).locator('ion-content.orvia-hierarchy-content') });
  await expect(offlineLine(page)).toHaveCount(0);
  await expect(
    topPage(page).locator('.orvia-list-item', { hasText: neverOpened.school_name }),
  ).toBeShown();
  expect(await control(page.request).requests('school_list')).toHaveLength(1);
});

test('a report shown as its copy is pulled from its line to try the network again', async ({
  page,
  context,
}) => {
  await walkDownOnline(page);
  await reloadOffline(page);
  await page.getByRole('tab', { name: 'States/Regions' }).click();
  await openRow(page, state.name_mm);
  await openRow(page, district.name_mm);
  await openRow(page, township.name_mm);
  await openRow(page, opened.school_name);
  await expect(offlineLine(page)).toContainText(LINE);
  await context.setOffline(false);
  await control(page.request).clearRequests();
  await pullDown(page, { startBelow: 8 });
  await expect(offlineLine(page)).toHaveCount(0);
  await expect(frameOf(page).locator('body')).toContainText(String(opened.school_id));
  expect(await control(page.request).requests('school_detail')).toHaveLength(1);
});

test('with the network up no copy is ever drawn', async ({ page }) => {
  // Any offline line put into the page at any moment, even for one frame, is noted.
  await page.addInitScript(() => {
    const seen: boolean[] = [];
    (window as unknown as { __copyLineSeen: boolean[] }).__copyLineSeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="offline-copy-line"]')) seen.push(true);
    }).observe(document, { childList: true, subtree: true });
  });
  await walkDownOnline(page);
  // Every screen again online, copies kept for each: no line on any of them.
  await page.reload();
  await page.clock.runFor(2000);
  await page.getByRole('tab', { name: 'States/Regions' }).click();
  await expect(page.locator('.orvia-list-item').first()).toBeShown();
  await expect(page.getByTestId('offline-copy-line')).toHaveCount(0);
  await openRow(page, state.name_mm);
  await openRow(page, district.name_mm);
  await openRow(page, township.name_mm);
  await expect(
    topPage(page).locator('.orvia-list-item', { hasText: opened.school_name }),
  ).toBeShown();
  await expect(page.getByTestId('offline-copy-line')).toHaveCount(0);
  await openRow(page, opened.school_name);
  await expect(frameOf(page).locator('body')).toContainText(String(opened.school_id));
  await expectPainted(page);
  await expect(page.getByTestId('offline-copy-line')).toHaveCount(0);
  const seen = await page.evaluate(
    () => (window as unknown as { __copyLineSeen: boolean[] }).__copyLineSeen,
  );
  expect(seen).toEqual([]);
});

test('after "Logout Completely" no copy is shown and the box is gone', async ({ page }) => {
  await walkDownOnline(page);
  await topPage(page).getByRole('button', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Log Out', { exact: true }).click();
  await page.getByRole('button', { name: 'Logout Completely' }).click();
  await page.clock.runFor(2000);
  await expect(screen(page, 'LoginPage')).toBeShown();
  const files = await opfsFiles(page);
  expect(files.filter((n) => n.startsWith('offline_copies'))).toEqual([]);
  expect(files).toContain('bookmark.box');
});

test('"Enable Auto Login" keeps the copies', async ({ page }) => {
  await walkDownOnline(page);
  await topPage(page).getByRole('button', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Log Out', { exact: true }).click();
  await page.getByRole('button', { name: 'Enable Auto Login' }).click();
  await page.clock.runFor(2000);
  await expect(screen(page, 'AutoLoginScreen')).toBeShown();
  expect(await opfsFiles(page)).toContain('offline_copies.box');
});

test('the bookmark list counts the copies and clears them', async ({ page }) => {
  await walkDownOnline(page);
  await topPage(page).getByRole('button', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Bookmark' }).click();
  const line = page.getByTestId('offline-copies-storage');
  await expect(line).toBeShown();
  await expect(line).toContainText(/Offline copies: \d+ KB/);
  await expect(line.locator('[lang="my"]').first()).toBeShown();
  await screenshot(page, 'offline-copies-storage');
  await line.getByRole('button', { name: 'Clear offline copies' }).click();
  await expect(line).toHaveCount(0);
  await expect
    .poll(async () => (await opfsFiles(page)).filter((n) => n.startsWith('offline_copies')))
    .toEqual([]);
});
