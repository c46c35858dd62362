// Offline after a walk online, in real time with animations on: the app starts from its
// worker, and each list and the school report come back as their copies, painted; a day
// later they still do, each saying when it arrived.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  placeData,
  seedSession,
  OFFICERS,
  topPage,
  control,
  frameOf,
  expectPainted,
} from '../helpers';

const state = placeData.state('MMR013');
const district = placeData.district('MMR013', 'MMR013D004');
const township = placeData.township('MMR013D004', 'MMR013042');
const school = placeData.school('MMR013042', '13042001');

// The phone's zone: Yangon is UTC+06:30, so a line written in another zone shows in its minutes.
test.use({ timezoneId: 'Asia/Yangon' });

const DAY_MS = 24 * 60 * 60 * 1000;

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

async function openRow(page: Page, label: string) {
  await topPage(page).locator('.orvia-search-input').fill(label);
  const row = topPage(page).locator('.orvia-list-item', { hasText: label }).first();
  await expect(row).toBeShown();
  await row.tap();
}

async function walkDown(page: Page) {
  await page.getByRole('tab', { name: 'States/Regions' }).tap();
  await expect(topPage(page).locator('[data-screen="StateScreen"]')).toBeShown({ timeout: 10_000 });
  for (const label of [state.name_mm, district.name_mm, township.name_mm, school.school_name]) {
    await openRow(page, label);
  }
  await expect(frameOf(page).locator('body')).toContainText(String(school.school_id));
}

test('offline after a walk online: lists and the report show their copies, painted', async ({
  page,
  context,
}) => {
  await seedSession(page, OFFICERS.dbeo);
  await page.goto('/');
  await walkDown(page);
  await expect(page.getByTestId('offline-copy-line')).toHaveCount(0);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('tab', { name: 'States/Regions' }).tap();
  const line = () => topPage(page).getByTestId('offline-copy-line');
  await expect(line()).toBeShown({ timeout: 10_000 });
  await expectPainted(page, test.info().outputPath('offline-states.png'));
  for (const label of [state.name_mm, district.name_mm, township.name_mm]) {
    await openRow(page, label);
    await expect(line()).toBeShown();
  }
  await openRow(page, school.school_name);
  await expect(frameOf(page).locator('body')).toContainText(String(school.school_id));
  await expect(line()).toBeShown();
  await expectPainted(page, test.info().outputPath('offline-report.png'));
  await context.setOffline(false);
});

/**
 * Moves the page's calendar `ms` on from the next load: `Date` (made or asked for now) runs
 * that far ahead of the real clock. Timers, animation frames and `performance` are left as
 * they are, so everything else runs in real time, as on a phone whose date has moved on.
 */
async function calendarAhead(page: Page, ms: number) {
  await page.context().addInitScript((ahead) => {
    const RealDate = Date;
    class Later extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(RealDate.now() + ahead);
        else super(...(args as [string]));
      }
      static override now() {
        return RealDate.now() + ahead;
      }
    }
    globalThis.Date = Later as DateConstructor;
  }, ms);
}

/** The line's texts for the minutes between two instants, on the phone's clock (Yangon). */
function linesBetween(from: number, to: number): string[] {
  const months = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ];
  const out: string[] = [];
  for (let t = from - (from % 60_000); t <= to; t += 60_000) {
    // Yangon keeps UTC+06:30 all year.
    const d = new Date(t + 6.5 * 60 * 60 * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    out.push(
      `Offline copy · ${d.getUTCDate()} ${months[d.getUTCMonth()]} ${d.getUTCFullYear()}, ` +
        `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`,
    );
  }
  return out;
}

test('offline a day after a walk online: the copies are shown, each with the time it arrived', async ({
  page,
  context,
}) => {
  await seedSession(page, OFFICERS.dbeo);
  const walkedFrom = Date.now();
  await page.goto('/');
  await walkDown(page);
  const walkedTo = Date.now();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // The next day, with no network: the app from its worker, the calendar a day on.
  await context.setOffline(true);
  await calendarAhead(page, DAY_MS);
  await page.reload();
  const pageNow = await page.evaluate(() => Date.now());
  expect(pageNow - Date.now()).toBeGreaterThan(DAY_MS - 60_000);
  await page.getByRole('tab', { name: 'States/Regions' }).tap();
  const line = () => topPage(page).getByTestId('offline-copy-line');
  const arrived = linesBetween(walkedFrom, walkedTo);
  const expectArrived = async () => {
    await expect(line()).toBeShown({ timeout: 10_000 });
    const text = await line().innerText();
    expect(
      arrived.some((expected) => text.includes(expected)),
      `${text} in ${arrived}`,
    ).toBe(true);
  };
  await expectArrived();
  await expectPainted(page, test.info().outputPath('day-later-states.png'));
  for (const label of [state.name_mm, district.name_mm, township.name_mm]) {
    await openRow(page, label);
    await expectArrived();
  }
  await openRow(page, school.school_name);
  await expect(frameOf(page).locator('body')).toContainText(String(school.school_id));
  await expectArrived();
  await expectPainted(page, test.info().outputPath('day-later-report.png'));
  await context.setOffline(false);
});
