// A ring shows where keyboard focus is, on every kind of control: each is drawn unfocused and
// then focused from the keyboard, and the two pictures must differ by a ring, not by a tint
// (Ionic's own focus shows as a faint background on its buttons, which is not enough to see).
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect, seedSession, OFFICERS, topPage, control, frameOf } from '../helpers';

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

/** Room around the control for a ring drawn outside it (3 wide, 2 away). */
const MARGIN = 8;
/** A pixel counts as changed when a channel moves this much: a tint moves less. */
const STRONG = 80;
/** At least this many strongly changed pixels: a ring round a 40 px control has hundreds. */
const RING_PIXELS = 120;

interface Ring {
  /** Strongly changed pixels in all. */
  total: number;
  /** Of those, the fewest along the middle of one side of the control (within BAND of it). */
  leastSide: number;
}

/** Along the middle half of a side a 3-wide ring changes at least this many pixels. */
const SIDE_PIXELS = 20;
/** Width of the band along each edge of the control where its ring must show. */
const BAND = 6;

/** What changed between two pictures of the clip, the control lying MARGIN inside it. */
function ringBetween(a: Buffer, b: Buffer, box: { width: number; height: number }): Ring {
  const x = PNG.sync.read(a);
  const y = PNG.sync.read(b);
  const sides = { left: 0, right: 0, top: 0, bottom: 0 };
  let total = 0;
  for (let row = 0; row < x.height; row++) {
    for (let col = 0; col < x.width; col++) {
      const i = (row * x.width + col) * 4;
      const d = Math.max(
        Math.abs(x.data[i]! - y.data[i]!),
        Math.abs(x.data[i + 1]! - y.data[i + 1]!),
        Math.abs(x.data[i + 2]! - y.data[i + 2]!),
      );
      if (d < STRONG) continue;
      total++;
      // Only the middle half of each side: the corners belong to two sides at once.
      const midRow = Math.abs(row - (MARGIN + box.height / 2)) <= box.height / 4;
      const midCol = Math.abs(col - (MARGIN + box.width / 2)) <= box.width / 4;
      if (midRow && Math.abs(col - MARGIN) <= BAND) sides.left++;
      if (midRow && Math.abs(col - (MARGIN + box.width)) <= BAND) sides.right++;
      if (midCol && Math.abs(row - MARGIN) <= BAND) sides.top++;
      if (midCol && Math.abs(row - (MARGIN + box.height)) <= BAND) sides.bottom++;
    }
  }
  return { total, leastSide: Math.min(...Object.values(sides)) };
}

/**
 * Draws `target` unfocused and then with `focusable` (itself, or the field inside it) focused
 * as the keyboard does it (a Tab press first, so the focus that follows is the keyboard's),
 * and returns the strongly changed pixels.
 */
async function ringOf(
  page: Page,
  target: Locator,
  name: string,
  focusable: Locator = target,
): Promise<Ring> {
  await expect(target).toBeShown();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  const box = (await target.boundingBox())!;
  // The clip may run past the viewport's edge: what lies there is not drawn, so a ring drawn
  // there is missing on that side.
  const clip = {
    x: box.x - MARGIN,
    y: box.y - MARGIN,
    width: box.width + 2 * MARGIN,
    height: box.height + 2 * MARGIN,
  };
  const before = await page.screenshot({ clip });
  await page.keyboard.press('Tab');
  await focusable.focus();
  await expect
    .poll(() =>
      focusable.evaluate((el) => {
        // Through shadow roots: an Ionic button's own button inside its host has the focus.
        let active = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        return active !== null && (el === active || el.contains(active));
      }),
    )
    .toBe(true);
  const after = await page.screenshot({ clip });
  await page.screenshot({ path: test.info().outputPath(`focus-${name}.png`), clip });
  return ringBetween(before, after, box);
}

test('every kind of control shows a ring when focused from the keyboard', async ({ page }) => {
  const seen: Record<string, Ring> = {};
  const check = async (name: string, target: Locator, focusable?: Locator) => {
    seen[name] = await ringOf(page, target, name, focusable);
  };

  await page.goto('/');
  const login = topPage(page).locator('[data-screen="LoginPage"]');
  await check('phone field', login.locator('.orvia-phone-field'));
  await check('plain button', login.getByRole('button', { name: 'Login', exact: true }));

  await seedSession(page, OFFICERS.dbeo);
  await page.goto('/');
  await check('tab', page.getByRole('tab', { name: 'Profile' }));
  await page.getByRole('tab', { name: 'States/Regions' }).tap();
  const states = topPage(page).locator('[data-screen="StateScreen"]');
  const search = states.locator('.orvia-search-bar');
  await check('search box', search, search.locator('input'));
  const row = states.locator('.orvia-list-item').first();
  await check('list row', row);

  await row.tap();
  const districts = topPage(page).locator('[data-screen="DistrictScreen"]');
  await expect(districts).toBeShown();
  const bar = districts.locator('ion-header');
  await check('title-bar back', bar.getByRole('button', { name: 'Back' }));
  await check('title-bar home', bar.getByRole('button', { name: 'Home' }));

  await districts.locator('.orvia-report-card').tap();
  const report = topPage(page).locator('[data-screen="ReportScreen"]');
  await expect(frameOf(page).locator('body')).not.toBeEmpty();
  const reportBar = report.locator('ion-header');
  await check('report back', reportBar.getByRole('button', { name: 'Back' }));
  await check('report bookmark', reportBar.getByRole('button', { name: 'Bookmark' }));

  await reportBar.getByRole('button', { name: 'Home' }).tap();
  await page.getByRole('tab', { name: 'Profile' }).tap();
  const profile = topPage(page).locator('[data-screen="ProfileScreen"]');
  const logOut = profile.getByRole('button', { name: 'Log Out' });
  await check('profile row', logOut);
  await logOut.tap();
  await check('dialog button', page.getByRole('dialog').getByRole('button', { name: 'Cancel' }));

  for (const [name, ring] of Object.entries(seen)) {
    expect.soft(ring.total, `${name}: strongly changed pixels`).toBeGreaterThanOrEqual(RING_PIXELS);
    // A ring round the whole control: none of its sides cut off by the screen's edge.
    expect
      .soft(ring.leastSide, `${name}: changed pixels on its emptiest side`)
      .toBeGreaterThanOrEqual(SIDE_PIXELS);
  }
});
