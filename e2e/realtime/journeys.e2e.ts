// Every screen of an officer's day in real time: the production build, page animations on and
// no fake clock. After each step the page that should be there must be painted (effective
// opacity 1, on top where a tap lands), the viewport must not be one flat colour, and axe
// must find nothing serious on what is shown.
// Each user type walks once pausing between taps as a reader would, and once tapping as soon
// as the control is shown.
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  placeData,
  OFFICERS,
  topPage,
  expectPainted,
  expectAccessible,
  control,
  typedDigits,
  seedSession,
} from '../helpers';
import { shellForProject } from '../helpers/bridge';

type Mode = 'pauses' | 'quick';
/** How long an officer who pauses looks at a screen before the next tap. */
const PAUSE_MS = 1000;
/** Longest wait for a page: the 2-second pauses, a request and a 2-second transition. */
const PAGE_MS = 10_000;

const yangon = placeData.state('MMR013');
const west = placeData.district('MMR013', 'MMR013D004');
const kamaryut = placeData.township('MMR013D004', 'MMR013042');

interface Level {
  /** The row that opens it. */
  row: string;
  screen: string;
}

interface Walk {
  phone: string;
  listTab: string;
  listScreen: string;
  listEndpoint: string;
  /** From the starting list down to the school list of Kamaryut. */
  levels: Level[];
}

const schoolsOfKamaryut: Level = { row: kamaryut.name_mm, screen: 'SchoolScreen' };
const WALKS: Record<'dbeo' | 'sreo' | 'deo', Walk> = {
  dbeo: {
    phone: OFFICERS.dbeo,
    listTab: 'States/Regions',
    listScreen: 'StateScreen',
    listEndpoint: 'state_region_list',
    levels: [
      { row: yangon.name_mm, screen: 'DistrictScreen' },
      { row: west.name_mm, screen: 'TownshipScreen' },
      schoolsOfKamaryut,
    ],
  },
  sreo: {
    phone: OFFICERS.sreo,
    listTab: 'Districts',
    listScreen: 'DistrictScreen',
    listEndpoint: 'district_list',
    levels: [{ row: west.name_mm, screen: 'TownshipScreen' }, schoolsOfKamaryut],
  },
  deo: {
    phone: OFFICERS.deo,
    listTab: 'Townships',
    listScreen: 'TownshipScreen',
    listEndpoint: 'township_list',
    levels: [schoolsOfKamaryut],
  },
};

/** A screen by name: a stack page, or a tab page inside the main page. */
const screenNamed = (page: Page, name: string) =>
  topPage(page).locator(`[data-screen="${name}"]`).last();
const dialog = (page: Page) => page.getByRole('dialog').last();

class Journey {
  private n = 0;

  constructor(
    private readonly page: Page,
    private readonly label: string,
    private readonly mode: Mode,
  ) {}

  /** Does what the officer does, then checks that `shows` are painted and the view is drawn. */
  async step(name: string, act: () => Promise<void>, shows: Locator[]): Promise<void> {
    await test.step(name, async () => {
      await act();
      for (const locator of shows) await expect(locator).toBeShown({ timeout: PAGE_MS });
      const file = `${String(++this.n).padStart(2, '0')}-${name.replace(/\W+/g, '-')}`;
      await expectPainted(this.page, test.info().outputPath(`${this.label}-${file}.png`));
      await expectAccessible(this.page);
    });
  }

  /** A tap on a control once it is shown (after a reader's pause in the pausing walk). */
  async tap(target: Locator): Promise<void> {
    await target.scrollIntoViewIfNeeded();
    await expect(target).toBeShown({ timeout: PAGE_MS });
    if (this.mode === 'pauses') await this.page.waitForTimeout(PAUSE_MS);
    await target.tap();
  }
}

const row = (page: Page, text: string) =>
  topPage(page).locator('.orvia-list-item', { hasText: text }).first();
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const button = (scope: Locator | Page, name: string) =>
  scope.getByRole('button', { name, exact: true });
const bookmarkToggle = (page: Page) =>
  topPage(page)
    .locator('ion-header')
    .getByRole('button', { name: /^(Bookmark|Remove bookmark)$/ });

for (const [type, walk] of Object.entries(WALKS)) {
  for (const mode of ['pauses', 'quick'] as const) {
    test(`${type}, ${mode === 'pauses' ? 'pausing between taps' : 'tapping at once'}`, async ({
      page,
      request,
    }) => {
      await control(request).reset();
      // In the android and ios projects the same walk runs inside that native shell.
      // The demo lists carry a school id beyond 2^53, which a phone's HTTP plugin would parse
      // and round (that list then refuses to decode); sent as text, they reach the app whole.
      if (await shellForProject(page)) await control(request).listType('text/plain; charset=utf-8');
      const j = new Journey(page, `${type}-${mode}`, mode);
      const main = screenNamed(page, 'MainPage');
      const listScreen = screenNamed(page, walk.listScreen);
      const report = screenNamed(page, 'ReportScreen');
      const reportFrame = report.locator('iframe');

      // ---- Sign in ------------------------------------------------------------------------
      // Watched from the first response on, not from the load event: the splash has its 2 s
      // from its mount, and on a busy machine the load event can come late in them.
      await j.step('splash', () => page.goto('/', { waitUntil: 'commit' }).then(() => undefined), [
        screenNamed(page, 'SplashScreen'),
      ]);
      await j.step('login page', async () => {}, [screenNamed(page, 'LoginPage')]);
      await j.step(
        'phone submitted',
        async () => {
          await page.getByLabel('Phone Number').fill(typedDigits(walk.phone));
          await j.tap(button(page, 'Login'));
          await expect(dialog(page)).toContainText('Logging In...');
        },
        [screenNamed(page, 'OtpScreen')],
      );
      await j.step(
        'code entered',
        async () => {
          const code = await control(request).code(walk.phone);
          expect(code).toMatch(/^\d{5}$/);
          for (const digit of code!) await j.tap(button(page.locator('.orvia-keypad'), digit));
        },
        [main, screenNamed(page, 'HomeScreen')],
      );

      // ---- Every tab ----------------------------------------------------------------------
      const tabs: [string, string][] = [
        [walk.listTab, walk.listScreen],
        ['Bookmark', 'BookmarkScreen'],
        ['Profile', 'ProfileScreen'],
        ['Home', 'HomeScreen'],
      ];
      for (const [name, screen] of tabs) {
        await j.step(`tab ${name}`, () => j.tap(tab(page, name)), [screenNamed(page, screen)]);
      }

      // ---- Down to a school report and back -----------------------------------------------
      await j.step('list tab', () => j.tap(tab(page, walk.listTab)), [listScreen]);
      for (const level of walk.levels) {
        await j.step(`open ${level.screen}`, () => j.tap(row(page, level.row)), [
          screenNamed(page, level.screen),
        ]);
      }
      const school = topPage(page).locator('.orvia-list-item').first();
      await j.step('school report', () => j.tap(school), [report, reportFrame]);
      await j.step('back to the schools', () => j.tap(button(topPage(page), 'Back')), [
        screenNamed(page, 'SchoolScreen'),
      ]);
      await j.step(
        'township report card',
        () => j.tap(topPage(page).locator('.orvia-report-card')),
        [report, reportFrame],
      );
      await j.step('bookmark', () => j.tap(bookmarkToggle(page)), [
        topPage(page).getByRole('button', { name: 'Bookmark', pressed: true }),
      ]);
      await j.step('un-bookmark', () => j.tap(bookmarkToggle(page)), [
        topPage(page).getByRole('button', { name: 'Bookmark', pressed: false }),
      ]);
      await j.step('bookmark again', () => j.tap(bookmarkToggle(page)), [
        topPage(page).getByRole('button', { name: 'Bookmark', pressed: true }),
      ]);
      await j.step('back from the report', () => j.tap(button(topPage(page), 'Back')), [
        screenNamed(page, 'SchoolScreen'),
      ]);
      const above = [walk.listScreen, ...walk.levels.map((l) => l.screen)].slice(0, -1).reverse();
      for (const screen of above) {
        await j.step(`back to ${screen}`, () => j.tap(button(topPage(page), 'Back')), [
          screenNamed(page, screen),
        ]);
      }
      await expect(main).toBeShown();

      // ---- Home from a list, then from a report -------------------------------------------
      const first = walk.levels[0]!;
      await j.step(`open ${first.screen} again`, () => j.tap(row(page, first.row)), [
        screenNamed(page, first.screen),
      ]);
      await j.step('home from the list', () => j.tap(button(topPage(page), 'Home')), [
        main,
        screenNamed(page, 'HomeScreen'),
      ]);
      await j.step('list tab again', () => j.tap(tab(page, walk.listTab)), [listScreen]);
      await j.step(`open ${first.screen} once more`, () => j.tap(row(page, first.row)), [
        screenNamed(page, first.screen),
      ]);
      await j.step('its report card', () => j.tap(topPage(page).locator('.orvia-report-card')), [
        report,
        reportFrame,
      ]);
      await j.step('home from the report', () => j.tap(button(topPage(page), 'Home')), [
        main,
        screenNamed(page, 'HomeScreen'),
      ]);

      // ---- The bookmark tab ---------------------------------------------------------------
      const tile = page.getByTestId('bookmark-tile').first();
      await j.step('bookmark tab', () => j.tap(tab(page, 'Bookmark')), [tile]);
      await j.step('stored report', () => j.tap(tile), [report, reportFrame]);
      await j.step('back to the bookmarks', () => j.tap(button(topPage(page), 'Back')), [
        screenNamed(page, 'BookmarkScreen'),
      ]);

      // ---- Enable Auto Login, then Auto Login ----------------------------------------------
      await j.step('profile', () => j.tap(tab(page, 'Profile')), [
        screenNamed(page, 'ProfileScreen'),
      ]);
      await j.step('log-out dialog', () => j.tap(button(page, 'Log Out')), [dialog(page)]);
      await j.step('enable auto login', () => j.tap(button(dialog(page), 'Enable Auto Login')), [
        screenNamed(page, 'AutoLoginScreen'),
      ]);
      await j.step('auto login', () => j.tap(page.locator('.orvia-auto-login-button')), [
        main,
        screenNamed(page, 'HomeScreen'),
      ]);

      // ---- A rejected session -------------------------------------------------------------
      await j.step(
        'session rejected',
        async () => {
          await control(request).script(walk.listEndpoint, [{ status: 404 }]);
          await j.tap(tab(page, walk.listTab));
        },
        [dialog(page)],
      );
      await expect(dialog(page)).toContainText('User Not Found');
      await j.step('OK ends the session', () => j.tap(button(dialog(page), 'OK')), [
        screenNamed(page, 'LoginPage'),
      ]);

      // ---- Logout Completely, from a stored session ----------------------------------------
      await seedSession(page, walk.phone);
      await j.step('relaunch signed in', () => page.reload().then(() => undefined), [
        main,
        screenNamed(page, 'HomeScreen'),
      ]);
      await j.step('profile again', () => j.tap(tab(page, 'Profile')), [
        screenNamed(page, 'ProfileScreen'),
      ]);
      await j.step('log-out dialog again', () => j.tap(button(page, 'Log Out')), [dialog(page)]);
      await j.step('logout completely', () => j.tap(button(dialog(page), 'Logout Completely')), [
        screenNamed(page, 'LoginPage'),
      ]);
      await j.step('relaunch signed out', () => page.reload().then(() => undefined), [
        screenNamed(page, 'LoginPage'),
      ]);
      await expect(listScreen).toHaveCount(0);
    });
  }
}
