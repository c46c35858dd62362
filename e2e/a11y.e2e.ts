// What a screen reader finds: the accessibility tree of the main screens and of the log-out
// dialog (every dialog, button and icon named or left out, one main at a time, Burmese marked
// Burmese), and the keyboard focus of a dialog (taken when it opens, kept inside while it is
// up, given back to the control that opened it).
import type { Page } from '@playwright/test';
import {
  test,
  control,
  expect,
  expectAccessible,
  OFFICERS,
  openApp,
  passSplash,
  placeData,
  screen,
  signIn,
  submitPhone,
  topPage,
} from './helpers';

test.beforeEach(({ request }) => control(request).reset());

const QUESTION = 'Before you logged out, what would you like to do?';
const kamaryut = placeData.township('MMR013D004', 'MMR013042');

/** Lines of an aria snapshot for a dialog, button or image that has no name. */
const unnamedIn = (tree: string) =>
  tree.split('\n').filter((line) => /^\s*- (img|button|dialog|alertdialog|tab)(:|$)/.test(line));
const mainsIn = (tree: string) => tree.match(/^\s*- main\b/gm)?.length ?? 0;

async function expectOneNamedScreen(page: Page, names: string[]): Promise<void> {
  const tree = await page.locator('body').ariaSnapshot();
  expect(unnamedIn(tree), tree).toEqual([]);
  expect(mainsIn(tree), tree).toBe(1);
  for (const name of names) {
    await expect(page.getByRole('button', { name, exact: true }), tree).toHaveCount(1);
  }
  await expectAccessible(page);
}

async function openPlaces(page: Page) {
  await signIn(page, OFFICERS.deo);
  await page.getByRole('tab', { name: 'Townships' }).click();
  await expect(screen(page, 'MainPage').locator('.orvia-list-item').first()).toBeShown();
}

async function openSchools(page: Page) {
  await openPlaces(page);
  await topPage(page).locator('.orvia-list-item', { hasText: kamaryut.name_mm }).click();
  await expect(screen(page, 'SchoolScreen')).toBeShown();
}

async function openSchoolReport(page: Page) {
  await openSchools(page);
  await topPage(page).locator('.orvia-list-item').first().click();
  await expect(screen(page, 'ReportScreen')).toBeShown();
}

async function openCodeScreen(page: Page) {
  await openApp(page, { animated: false });
  await passSplash(page);
  await submitPhone(page, '111111111');
  await page.clock.runFor(2000);
  await expect(screen(page, 'OtpScreen')).toBeShown();
}

const SCREENS: { screen: string; open: (page: Page) => Promise<void>; buttons: string[] }[] = [
  { screen: 'the code screen', open: openCodeScreen, buttons: ['1', '0', 'Backspace'] },
  {
    screen: 'the main page',
    open: (page) => signIn(page, OFFICERS.deo).then(() => undefined),
    buttons: [],
  },
  { screen: 'a list screen', open: openSchools, buttons: ['Back', 'Home'] },
  {
    screen: 'a report screen',
    open: openSchoolReport,
    buttons: ['Back', 'Home', 'Bookmark'],
  },
];

for (const { screen: name, open, buttons } of SCREENS) {
  test(`${name}: one main, every control and icon named or left out, Burmese marked`, async ({
    page,
  }) => {
    await open(page);
    await expectOneNamedScreen(page, buttons);
  });
}

test('the main page names its four tabs', async ({ page }) => {
  await signIn(page, OFFICERS.deo);
  await expect(page.getByRole('tablist', { name: 'Main' })).toMatchAriaSnapshot(`
    - tablist "Main":
      - tab "Home" [selected]
      - tab "Townships"
      - tab "Bookmark"
      - tab "Profile"
  `);
});

/**
 * Counts, at every change of the page tree, the mains a screen reader could reach (not under
 * an inert or aria-hidden element, and rendered); the highest count so far is kept.
 */
async function countReachableMains(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { orviaMostMains: number };
    const reachable = () =>
      [...document.querySelectorAll('main, [role="main"]')].filter((el) => {
        if (el.closest('[inert], [aria-hidden="true"]')) return false;
        return el.checkVisibility();
      }).length;
    w.orviaMostMains = reachable();
    new MutationObserver(() => {
      w.orviaMostMains = Math.max(w.orviaMostMains, reachable());
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributeFilter: ['inert', 'aria-hidden', 'class'],
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { orviaMostMains: number }).orviaMostMains);
}

test('a covered page leaves the tree at once: login under the code screen, list under a report', async ({
  page,
}) => {
  await openApp(page, { animated: false });
  await passSplash(page);
  await expect(screen(page, 'LoginPage')).toBeShown();
  let mostMains = await countReachableMains(page);
  await submitPhone(page, '111111111');
  await page.clock.runFor(2000);
  await expect(screen(page, 'OtpScreen')).toBeShown();
  expect(await mostMains(), 'mains while the code screen replaced the login page').toBe(1);

  await openSchools(page);
  const schools = page.locator('ion-nav > .ion-page', {
    has: page.locator('[data-screen="SchoolScreen"]'),
  });
  mostMains = await countReachableMains(page);
  await topPage(page).locator('.orvia-list-item').first().click();
  await expect(screen(page, 'ReportScreen')).toBeShown();
  await expect(schools).toHaveJSProperty('inert', true);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(screen(page, 'SchoolScreen')).toBeShown();
  // Back on top, the list is in the tree again.
  await expect(schools).toHaveJSProperty('inert', false);
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(1);
  expect(await mostMains(), 'mains while a report covered the list and went').toBe(1);
});

test('the log-out dialog: named by its question, focus inside, Tab cycles, focus goes back', async ({
  page,
}) => {
  await signIn(page, OFFICERS.deo);
  await page.getByRole('tab', { name: 'Profile' }).click();
  const logOut = page.getByRole('button', { name: 'Log Out' });
  await expect(logOut).toBeShown();
  // As a keyboard or switch user opens it.
  await logOut.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: QUESTION });
  await expect(dialog).toBeShown();
  await expect(dialog).toMatchAriaSnapshot(`
    - dialog "${QUESTION}":
      - paragraph: ${QUESTION}
      - button "Logout Completely"
      - button "Enable Auto Login"
      - button "Cancel"
  `);
  // One dialog, one name: no dialog inside it.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(dialog).toBeFocused();
  await expectAccessible(page);
  const tree = await page.locator('body').ariaSnapshot();
  expect(unnamedIn(tree), tree).toEqual([]);
  expect(mainsIn(tree), tree).toBe(1);

  // Tab walks the three choices and wraps; it never reaches the tab bar behind.
  for (const name of ['Logout Completely', 'Enable Auto Login', 'Cancel', 'Logout Completely']) {
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name })).toBeFocused();
  }
  await page.keyboard.press('Shift+Tab');
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(logOut).toBeFocused();
});

test('a progress dialog is named by its status text and holds focus, with nothing to Tab to', async ({
  page,
}) => {
  await openApp(page, { animated: false });
  await passSplash(page);
  await submitPhone(page, '111111111');
  const progress = page.getByRole('dialog', { name: 'Logging In...' });
  await expect(progress).toBeShown();
  await expect(progress).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(progress).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(progress).toBeFocused();
});
