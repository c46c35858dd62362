// A long list mounts only the rows near the view: the 420 schools of Taikkyi still scroll
// to their last row with every number and heading in place, search counts every school,
// and back from a school report keeps the scroll position with its rows on screen.
import type { Locator, Page } from '@playwright/test';
import { LARGE_TOWNSHIP, loadPlaces } from '../server/places';
import { test, expect, signIn, OFFICERS, control, screenshot } from './helpers';

/**
 * The expected rows come from the server's own place data, so the tests follow that data and do
 * not repeat names or group sizes.
 */
const TAIKKYI = loadPlaces().schoolsOf(LARGE_TOWNSHIP);
const TOTAL = TAIKKYI.reduce((n, g) => n + g.schools.length, 0);

/** The Myanmar digits of a whole number. */
const mm = (n: number) => String(n).replace(/\d/g, (d) => String.fromCharCode(0x1040 + Number(d)));

async function openTaikkyi(page: Page): Promise<Locator> {
  await signIn(page, OFFICERS.sreo);
  await page.getByRole('tab').nth(1).click();
  await page.clock.runFor(600);
  await page.locator('.orvia-list-item').filter({ hasText: 'ရန်ကုန်မြောက်ပိုင်းခရိုင်' }).click();
  await page.locator('.orvia-list-item').filter({ hasText: 'တိုက်ကြီးမြို့နယ်' }).click();
  const list = page.locator('[data-screen="SchoolScreen"]');
  await expect(list.locator('[data-row-count]')).toHaveAttribute('data-row-count', String(TOTAL));
  return list;
}

/**
 * Returns the position the browser really took, which can be less than asked for. With 'end' the
 * full height is requested and the browser stops at the last possible position: 1000 of content in
 * a 600 view gives 400.
 */
const scrollTo = (list: Locator, y: number | 'end') =>
  list.locator('ion-content').evaluate(async (el, top) => {
    // ion-content scrolls an inner element, which it hands out through a promise; setting
    // scrollTop on ion-content itself would move nothing.
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = top === 'end' ? scroller.scrollHeight : top;
    return scroller.scrollTop;
  }, y);

const scrollTop = (list: Locator) =>
  list
    .locator('ion-content')
    .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);

/** The scroll position once two frames in a row leave it where it was. */
async function settledScrollTop(page: Page, list: Locator): Promise<number> {
  let last = await scrollTop(list);
  for (;;) {
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    const now = await scrollTop(list);
    if (now === last) return now;
    last = now;
  }
}

/** Rows whose card is at least partly inside the visible list area. */
const rowsInView = (list: Locator) =>
  list.locator('ion-content').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    const box = scroller.getBoundingClientRect();
    return [...el.querySelectorAll('.orvia-list-item')]
      .filter((row) => {
        const r = row.getBoundingClientRect();
        // A row that only touches an edge is not counted. With the view from 100 to 800, a row
        // ending at 100 is out and one ending at 101 is in.
        return r.bottom > box.top && r.top < box.bottom;
      })
      .map((row) => row.textContent ?? '');
  });

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('420 schools: few rows mounted, the last row and heading reachable by scrolling', async ({
  page,
}) => {
  const list = await openTaikkyi(page);
  const mounted = await list.locator('.orvia-list-item').count();
  // The lower bound makes sure rows are drawn at all, so that the upper bound cannot pass on an
  // empty list.
  expect(mounted).toBeGreaterThan(5);
  expect(mounted).toBeLessThan(60);
  await expect(list.locator('.orvia-list-item-number').first()).toHaveText('၁');

  await scrollTo(list, 'end');
  const last = TAIKKYI.at(-1)!;
  const lastRow = list.locator('.orvia-list-item').last();
  await expect(lastRow).toContainText(last.schools.at(-1)!.school_name);
  // Numbers start again in each group, so the last row carries the size of its own group and not
  // the total.
  await expect(lastRow.locator('.orvia-list-item-number')).toHaveText(mm(last.schools.length));
  await expect(lastRow).toBeInViewport({ ratio: 1 });
  await screenshot(page, 'lists-window-end');

  // The last group's heading, where the rows before it end: a heading slot and 84 per row.
  const before = TAIKKYI.slice(0, -1).reduce((y, g) => y + 56 + 84 * g.schools.length, 0);
  // With groups of 3 and 5 schools ahead, the sum is (56 + 252) + (56 + 420) = 784. A change to
  // either height in the list has to be made here too.
  await scrollTo(list, before);
  const heading = list.locator('.orvia-school-group-heading', { hasText: last.school_type });
  await expect(heading).toBeInViewport({ ratio: 1 });
  const firstOfLast = list.locator('.orvia-list-item').filter({
    hasText: last.schools[0]!.school_name,
  });
  await expect(firstOfLast.locator('.orvia-list-item-number')).toHaveText('၁');
  await screenshot(page, 'lists-window-last-heading');

  // Every place down the list is filled: a jump into the middle shows the rows there.
  const middle = await scrollTo(list, 84 * Math.floor(TOTAL / 2));
  expect(middle).toBeGreaterThan(0);
  await expect.poll(async () => (await rowsInView(list)).length).toBeGreaterThan(5);
});

test('search over the windowed schools counts and numbers every match', async ({ page }) => {
  const list = await openTaikkyi(page);
  const field = list.locator('.orvia-search-input');
  const text = 'ကျောက်';
  await field.pressSequentially(text);
  await expect(field).toHaveValue(text);
  // Repeats the search on the raw data: keep the names containing the text, then drop the groups
  // left with none.
  const groups = TAIKKYI.map((g) => ({
    type: g.school_type,
    names: g.schools.map((s) => s.school_name).filter((n) => n.includes(text)),
  })).filter((g) => g.names.length);
  const matches = groups.reduce((n, g) => n + g.names.length, 0);
  // Guards the test itself: with no match in the data, the comparisons below would prove nothing.
  expect(matches).toBeGreaterThan(0);
  // The count is read from the attribute because the mounted rows are only part of the matches.
  await expect(list.locator('[data-row-count]')).toHaveAttribute('data-row-count', String(matches));
  await expect(list.locator('.orvia-school-group-heading').first()).toHaveText(groups[0]!.type);
  await expect(list.locator('.orvia-list-item').first()).toContainText(groups[0]!.names[0]!);
  await field.fill('');
  await expect(list.locator('[data-row-count]')).toHaveAttribute('data-row-count', String(TOTAL));
});

test('back from a school report keeps the scroll position and its rows on screen', async ({
  page,
}) => {
  const list = await openTaikkyi(page);
  expect(await scrollTo(list, 84 * 200)).toBe(84 * 200);
  await expect.poll(async () => (await rowsInView(list)).length).toBeGreaterThan(5);
  // Rows measured taller or shorter than their estimate above the view move the scroll
  // position to keep the rows in view still; the position to keep is where that settles.
  const top = await settledScrollTop(page, list);
  const before = await rowsInView(list);
  await list.locator('.orvia-list-item').filter({ hasText: before[2]! }).first().click();
  await expect(page.locator('[data-screen="ReportScreen"]')).toBeShown();
  // A row tapped right after a fling: the list hears the scroll's end (a scroll report, then
  // its timer) while it lies hidden under the report, where its scroller reads 0.
  await list
    .locator('ion-content')
    .evaluate(async (el) =>
      (await (el as HTMLIonContentElement).getScrollElement()).dispatchEvent(new Event('scroll')),
    );
  await page.clock.runFor(200);
  await page.locator('[data-screen="ReportScreen"]').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-screen="ReportScreen"]')).toHaveCount(0);
  expect(await scrollTop(list)).toBe(top);
  await expect.poll(() => rowsInView(list)).toEqual(before);
});
