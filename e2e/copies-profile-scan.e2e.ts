// What the browser keeps on disk of the offline copies once a session ends: after "Logout
// Completely" no file of the profile holds the text of a list or report that was seen; after
// "Enable Auto Login" the copies stay (which also shows the scan can find them).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import {
  test,
  expect,
  control,
  topPage,
  frameOf,
  placeData,
  signIn,
  OFFICERS,
  pauseClockSoon,
  screen,
} from './helpers';
import { filesHolding } from './helpers/profileScan';

const state = placeData.state('MMR013');
const district = placeData.district('MMR013', 'MMR013D004');
const township = placeData.township('MMR013D004', 'MMR013042');
const school = placeData.school('MMR013042', '13042001');

async function openRow(page: Page, label: string) {
  await topPage(page).locator('.orvia-search-input').fill(label);
  await topPage(page).locator('.orvia-list-item', { hasText: label }).first().click();
}

const ENDINGS = [
  { choice: 'Logout Completely', next: 'LoginPage', copiesStay: false },
  { choice: 'Enable Auto Login', next: 'AutoLoginScreen', copiesStay: true },
] as const;

for (const { choice, next, copiesStay } of ENDINGS) {
  test(`after "${choice}" the profile's files ${copiesStay ? 'still hold' : 'hold nothing of'} the copies`, async ({
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const profile = await mkdtemp(join(tmpdir(), 'orvia-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    // What only a copy would keep: the report's own text for this school, and the school
    // list's text (the names stand in the copies as the server wrote them).
    let reportText = '';
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await control(page.request).reset();
      await signIn(page, OFFICERS.dbeo);
      await page.getByRole('tab', { name: 'States/Regions' }).click();
      await openRow(page, state.name_mm);
      await expect(
        topPage(page).locator('.orvia-list-item', { hasText: district.name_mm }),
      ).toBeShown();
      await openRow(page, district.name_mm);
      await openRow(page, township.name_mm);
      await openRow(page, school.school_name);
      const body = frameOf(page).locator('body');
      await expect(body).toContainText(String(school.school_id));
      // The longest text of one element of the report that is not the school's name: it is
      // in no list, so only the report's copy can hold it.
      reportText = await body.evaluate((el, name) => {
        const texts = [...el.querySelectorAll('h2, h3, p, th, td, li, span, div')]
          .filter((e) => e.children.length === 0)
          .map((e) => (e.textContent ?? '').trim())
          .filter((t) => !t.includes(name));
        return texts.sort((a, b) => b.length - a.length)[0] ?? '';
      }, school.school_name);
      expect(reportText.length).toBeGreaterThan(8);
      // Kept in the background: wait until the copies' box holds the report.
      await expect
        .poll(async () => (await filesHolding(profile, reportText)).length, {
          intervals: [1000],
        })
        .toBeGreaterThan(0);

      await topPage(page).getByRole('button', { name: 'Home' }).click();
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.clock.runFor(600);
      await pauseClockSoon(page, 100);
      await page
        .locator('[data-screen="ProfileScreen"]')
        .getByRole('button', { name: 'Log Out' })
        .click();
      await page.getByRole('dialog').getByRole('button', { name: choice }).click();
      await page.clock.runFor(100);
      await page.clock.runFor(2100);
      await page.clock.resume();
      await expect(screen(page, next)).toBeShown();
      if (!copiesStay) {
        await expect
          .poll(async () => (await control(page.request).requests('logout')).length)
          .toBe(1);
      }
    } finally {
      await context.close();
    }
    try {
      for (const text of [school.school_name, reportText]) {
        const holding = await filesHolding(profile, text);
        if (copiesStay) expect(holding, text).not.toEqual([]);
        else expect(holding, text).toEqual([]);
      }
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
}
