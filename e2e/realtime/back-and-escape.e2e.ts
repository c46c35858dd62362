// The back key on the web leaves the app where a phone's would: back in the tab's history to
// the page before the app, and nowhere when the app is the tab's first page. Escape is the
// keyboard's back key for every dialog a tap outside closes. In real time, animations on.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  expectPainted,
  seedSession,
  OFFICERS,
  topPage,
  control,
  pressBack,
  hasExited,
  EXIT_APP,
} from '../helpers';

/** A page of the same server the officer was on before opening the app. */
const BEFORE = '/app/version';

async function openFrom(page: Page, before: string | null) {
  if (before) await page.goto(before);
  await page.goto('/');
}

const login = (page: Page) => topPage(page).locator('[data-screen="LoginPage"]');
const main = (page: Page) => topPage(page).locator('[data-screen="MainPage"]');

/** The back key pressed where the app leaves: resolves once the tab has gone back. */
async function backLeaving(page: Page, press: () => Promise<void>) {
  const left = page.waitForURL((url) => url.pathname === BEFORE, { timeout: 10_000 });
  await press();
  await left;
}

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('back on the login page returns to the page before the app', async ({ page }) => {
  await openFrom(page, BEFORE);
  await expect(login(page)).toBeShown();
  await backLeaving(page, () =>
    page.evaluate(() => {
      history.back();
    }),
  );
  expect(new URL(page.url()).pathname).toBe(BEFORE);
  await expect(page.locator('body')).toContainText(/\d/);
});

test('"ထွက်မည်" in the exit question returns to the page before the app', async ({ page }) => {
  await seedSession(page, OFFICERS.dbeo);
  await openFrom(page, BEFORE);
  await expect(main(page)).toBeShown();
  await pressBack(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeShown();
  await backLeaving(page, () => dialog.getByRole('button', { name: EXIT_APP }).tap());
  expect(new URL(page.url()).pathname).toBe(BEFORE);
});

test('with the app as the tab’s first page, back leaves nothing visible and keeps working', async ({
  page: opener,
}) => {
  await seedSession(opener, OFFICERS.dbeo);
  await opener.goto(BEFORE);
  // A tab opened on the app: its first entry is the app (a test page's first is about:blank).
  const [page] = await Promise.all([
    opener.waitForEvent('popup'),
    opener.evaluate(() => void window.open('/', '_blank')),
  ]);
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(2);
  await expect(main(page)).toBeShown();
  const dialog = page.getByRole('dialog');
  for (let round = 0; round < 2; round++) {
    await pressBack(page);
    await expect(dialog).toBeShown();
    await dialog.getByRole('button', { name: EXIT_APP }).tap();
    await expect.poll(() => hasExited(page)).toBe(true);
    await expect(dialog).toHaveCount(0);
    await expect(main(page)).toBeShown();
    await page.evaluate(() => delete document.documentElement.dataset.orviaExited);
  }
  await expectPainted(page, test.info().outputPath('first-page-after-leave.png'));
});

test('Escape closes the dialogs a tap outside closes, and no other', async ({ page }) => {
  await seedSession(page, OFFICERS.dbeo);
  await openFrom(page, null);
  await expect(main(page)).toBeShown();
  const dialog = page.getByRole('dialog');

  // The exit question.
  await pressBack(page);
  await expect(dialog).toBeShown();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  expect(await hasExited(page)).toBe(false);

  // The profile's log-out question.
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await topPage(page).getByRole('button', { name: 'Log Out' }).tap();
  await expect(dialog).toContainText('Before you logged out, what would you like to do?');
  await expect(dialog).toBeShown();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(main(page)).toBeShown();

  // The update offer closes only by its own button: Escape leaves it up.
  await control(page.request).script('version', [{ status: 200, body: '999' }]);
  await page.reload();
  await expect(dialog).toContainText('Download လုပ်ဆောင်လိုပါသလား။');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeShown();
  await expectPainted(page, test.info().outputPath('escape-keeps-update-offer.png'));
});
