// Ending a session when the server does not answer, and what the browser keeps afterwards.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  type ScriptedAnswer,
  signIn,
  OFFICERS,
  pauseClockSoon,
  control,
  header,
  pressBack,
  screen,
  screenshot,
  passSplash,
  startLogoutCompletely,
  launchOnProfile,
} from './helpers';
import {
  filesHolding,
  keysOpening,
  readSealedToken,
  type SealedToken,
} from './helpers/profileScan';

/** A logout the server accepts and never answers: no status, no byte. */
const HUNG: ScriptedAnswer = { hang: true };
/** The transport's default idle deadline: a request with nothing received fails after it. */
const IDLE_MS = 30_000;

const dialog = (page: Page) => page.getByRole('dialog');

interface WayOut {
  name: string;
  /**
   * The waiting view is a dialog with the default barrier (the rejected session's "Logging
   * Out..."): the back key and a tap outside close it, and the session ends all the same.
   */
  barrierCloses: boolean;
  /**
   * Signs a seeded officer in, starts the session's end with the clock paused, and returns
   * the waiting view once the logout request is on its way.
   */
  start(page: Page, request: APIRequestContext): Promise<Locator>;
}

const WAYS_OUT: WayOut[] = [
  {
    name: '"Logout Completely"',
    barrierCloses: false,
    async start(page) {
      await signIn(page, OFFICERS.dbeo);
      await startLogoutCompletely(page);
      return page.locator('.orvia-loading-screen');
    },
  },
  {
    name: 'the "User Not Found" dialog',
    barrierCloses: true,
    async start(page, request) {
      await control(request).script('state_region_list', [{ status: 404, body: '{}' }]);
      await signIn(page, OFFICERS.dbeo);
      await page.getByRole('tab').nth(1).click();
      await page.clock.runFor(600);
      await expect(dialog(page)).toContainText('User Not Found');
      await pauseClockSoon(page, 100);
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      return dialog(page).filter({ hasText: 'Logging Out...' });
    },
  },
];

async function logoutSent(request: APIRequestContext) {
  await expect.poll(async () => (await control(request).requests('logout')).length).toBe(1);
  return (await control(request).requests('logout'))[0]!;
}

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

for (const way of WAYS_OUT) {
  test(`${way.name}, logout never answered: the waiting view holds against the back key unless its barrier closes it, the login page comes at the idle deadline`, async ({
    page,
    request,
  }) => {
    await control(request).script('logout', [HUNG]);
    const waiting = await way.start(page, request);
    const logout = await logoutSent(request);
    expect(logout.method).toBe('DELETE');
    expect(header(logout, 'x-auth-token-deo')).toMatch(/.{20,}/);
    await expect(waiting).toBeShown();
    await screenshot(page, `session-end-waiting-${WAYS_OUT.indexOf(way)}`);

    await pressBack(page);
    await page.mouse.click(10, 10);
    await page.clock.runFor(500);
    if (way.barrierCloses) await expect(waiting).toHaveCount(0);
    else await expect(waiting).toBeShown();
    await expect(screen(page, 'LoginPage')).toHaveCount(0);

    // The deadline counts from the request; half a second has passed above.
    await page.clock.runFor(IDLE_MS - 1000);
    if (!way.barrierCloses) await expect(waiting).toBeShown();
    await expect(screen(page, 'LoginPage')).toHaveCount(0);
    await page.clock.runFor(600);
    await page.clock.resume();
    await expect(screen(page, 'LoginPage')).toBeShown();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(dialog(page)).toHaveCount(0);
    await screenshot(page, `session-end-login-${WAYS_OUT.indexOf(way)}`);
    expect(await control(request).requests('logout')).toHaveLength(1);

    await page.reload();
    await passSplash(page);
    await expect(screen(page, 'LoginPage')).toBeShown();
  });

  test(`${way.name}: the app started again while the logout is under way opens the login page`, async ({
    page,
    request,
  }) => {
    await control(request).script('logout', [HUNG]);
    const waiting = await way.start(page, request);
    await logoutSent(request);
    await expect(waiting).toBeShown();
    // Closing the app and opening it again, as the next person on a shared phone would.
    await page.clock.resume();
    await page.reload();
    await passSplash(page);
    await expect(screen(page, 'LoginPage')).toBeShown();
    await expect(page.locator('[data-screen="MainPage"]')).toHaveCount(0);
  });
}

/** The two ways a session ends, each from the main page of a signed-in officer. */
const ENDINGS: { name: string; end(page: Page): Promise<void> }[] = [
  {
    name: '"Logout Completely"',
    async end(page) {
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.clock.runFor(600);
      await page
        .locator('[data-screen="ProfileScreen"]')
        .getByRole('button', { name: 'Log Out' })
        .click();
      await dialog(page).getByRole('button', { name: 'Logout Completely' }).click();
      await page.clock.runFor(2100);
    },
  },
  {
    name: 'a session the server rejects',
    async end(page) {
      await control(page.request).script('state_region_list', [{ status: 404, body: '{}' }]);
      await page.getByRole('tab').nth(1).click();
      await page.clock.runFor(600);
      await expect(dialog(page)).toContainText('User Not Found');
      await dialog(page).getByRole('button', { name: 'OK' }).click();
    },
  },
];

for (const ending of ENDINGS) {
  test(`after ${ending.name} no file of the browser profile holds the token or a key that opens it`, async ({
    baseURL,
  }) => {
    test.setTimeout(240_000);
    const profile = await mkdtemp(join(tmpdir(), 'orvia-profile-'));
    const context = await launchOnProfile(profile, baseURL);
    let token = '';
    let sealed: SealedToken | null = null;
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await control(page.request).reset();
      // Through the screens, so the token only ever reaches the protected storage.
      await signIn(page, OFFICERS.dbeo, { via: 'screens' });
      await expect
        .poll(async () =>
          (await control(page.request).requests()).some((r) => header(r, 'x-auth-token-deo')),
        )
        .toBe(true);
      const sent = (await control(page.request).requests()).find((r) =>
        header(r, 'x-auth-token-deo'),
      );
      token = header(sent!, 'x-auth-token-deo')!;
      await expect.poll(() => readSealedToken(page)).not.toBeNull();
      sealed = (await readSealedToken(page))!;

      // Signed in, the key is in the profile, in the origin-private file system and nowhere
      // else: the search finds it, so finding nothing below means the key is gone, not that
      // the search is blind.
      const signedIn = await keysOpening(profile, sealed, token);
      expect(signedIn).not.toEqual([]);
      expect(signedIn.filter((at) => !at.startsWith('/Default/File System/'))).toEqual([]);
      expect(await filesHolding(profile, token)).toEqual([]);

      await ending.end(page);
      await page.clock.resume();
      await expect(screen(page, 'LoginPage')).toBeShown();
      await expect
        .poll(async () => (await control(page.request).requests('logout')).length)
        .toBe(1);
    } finally {
      await context.close();
    }
    try {
      expect(await filesHolding(profile, token)).toEqual([]);
      expect(await keysOpening(profile, sealed!, token)).toEqual([]);
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });
}
