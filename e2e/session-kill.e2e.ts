// The browser killed (SIGKILL, no chance to write anything) at chosen instants around the end of
// a session and a sign-in, then started again on the same profile: what the next launch opens,
// and whether the profile still holds a key that opens the sealed token.
//
// Each case owns a profile and a server session of its own, so the cases of one way run side by
// side; the instants are real time, because what is under test is what has reached the disk by
// then.
import { mkdtemp, readlink, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import {
  test,
  control,
  disableAnimations,
  expect,
  fileDigests,
  keysOpening,
  OFFICERS,
  readSealedToken,
  screen,
  seedSession,
  signIn,
  type SealedToken,
  launchOnProfile,
} from './helpers';

interface Browser {
  context: BrowserContext;
  page: Page;
  /** The browser's own process, read from the profile's lock (a link to "host-pid"). */
  pid: number;
}

async function launch(profile: string, baseURL: string | undefined): Promise<Browser> {
  const context = await launchOnProfile(profile, baseURL);
  const lock = await readlink(join(profile, 'SingletonLock'));
  const pid = Number(lock.slice(lock.lastIndexOf('-') + 1));
  expect(pid, `lock ${lock}`).toBeGreaterThan(0);
  const page = context.pages()[0] ?? (await context.newPage());
  await disableAnimations(page);
  return { context, page, pid };
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** SIGKILL of the browser process this test started, then the wait for it to be gone. */
async function kill(browser: Browser): Promise<void> {
  process.kill(browser.pid, 'SIGKILL');
  await browser.context.close().catch(() => undefined);
  await expect.poll(() => alive(browser.pid)).toBe(false);
}

/** Starts the app (the splash's 2 s in real time) and answers the page it settles on. */
async function startApp(page: Page): Promise<'MainPage' | 'LoginPage' | 'AutoLoginScreen'> {
  await page.goto('/');
  const settled = page.locator(
    '[data-screen="MainPage"], [data-screen="LoginPage"], [data-screen="AutoLoginScreen"]',
  );
  // A cold start of a whole browser on its profile, five of them side by side: on a loaded
  // machine that has taken more than the usual ten seconds to reach its first page.
  await expect(settled.first()).toBeShown({ timeout: 30_000 });
  return (await settled.first().getAttribute('data-screen')) as
    'MainPage' | 'LoginPage' | 'AutoLoginScreen';
}

const dialog = (page: Page) => page.getByRole('dialog');

interface Seeded {
  token: string;
  sealed: SealedToken;
  /** Files of the profile from before any key existed. */
  before: Set<string>;
}

/**
 * A profile signed in from a stored session and closed normally, so everything the app wrote
 * is on disk: the starting point a kill is measured from.
 */
async function signedInProfile(profile: string, baseURL: string | undefined): Promise<Seeded> {
  const browser = await launch(profile, baseURL);
  const before = await fileDigests(profile);
  const answer = await seedSession(browser.page, OFFICERS.dbeo);
  expect(await startApp(browser.page)).toBe('MainPage');
  // The stored token is moved into the protected storage on its first read.
  await expect.poll(() => readSealedToken(browser.page)).not.toBeNull();
  const sealed = (await readSealedToken(browser.page))!;
  await browser.context.close();
  return { token: String(answer.body.data.attributes.api_token), sealed, before };
}

interface Ending {
  name: string;
  /** Ends the session from the main page; resolves at the instant the kills count from. */
  start(page: Page): Promise<void>;
}

const ENDINGS: Ending[] = [
  {
    name: '"Logout Completely"',
    async start(page) {
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page
        .locator('[data-screen="ProfileScreen"]')
        .getByRole('button', { name: 'Log Out' })
        .click();
      await dialog(page).getByRole('button', { name: 'Logout Completely' }).click();
    },
  },
  {
    name: 'a 404',
    async start(page) {
      await page.getByRole('tab').nth(1).click();
      await expect(dialog(page)).toContainText('User Not Found');
      // The kill counts from the 404's dialog; the officer taps "OK" straight away.
      void dialog(page)
        .getByRole('button', { name: 'OK' })
        .click()
        .catch(() => undefined);
    },
  },
];

const KILL_AFTER_MS = [300, 1000, 3000, 10_000, 30_000];

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

for (const ending of ENDINGS) {
  test(`killed ${KILL_AFTER_MS.map((ms) => ms / 1000).join(', ')} s after ${ending.name}: each relaunch opens the login page and no key in the profile opens the token`, async ({
    baseURL,
    request,
  }) => {
    test.setTimeout(300_000);
    if (ending.name === 'a 404') {
      await control(request).script(
        'state_region_list',
        KILL_AFTER_MS.map(() => ({ status: 404, body: '{}' })),
      );
    }
    const outcomes = await Promise.all(
      KILL_AFTER_MS.map(async (killAfter) => {
        const profile = await mkdtemp(join(tmpdir(), 'orvia-kill-'));
        try {
          const seeded = await signedInProfile(profile, baseURL);

          const running = await launch(profile, baseURL);
          expect(await startApp(running.page)).toBe('MainPage');
          await ending.start(running.page);
          const at = Date.now();
          await new Promise((r) => setTimeout(r, Math.max(0, at + killAfter - Date.now())));
          const loginShown = (await screen(running.page, 'LoginPage').count()) > 0;
          await kill(running);
          // Once the login page is up, the key has already left the disk.
          const keysAtKill = loginShown
            ? await keysOpening(profile, seeded.sealed, seeded.token, seeded.before)
            : [];

          const again = await launch(profile, baseURL);
          const opened = await startApp(again.page);
          await again.context.close();
          const keysAfter = await keysOpening(profile, seeded.sealed, seeded.token, seeded.before);
          return { killAfter, opened, loginShown, keysAtKill, keysAfter };
        } finally {
          await rm(profile, { recursive: true, force: true });
        }
      }),
    );
    expect(outcomes).toEqual(
      KILL_AFTER_MS.map((killAfter) => ({
        killAfter,
        opened: 'LoginPage',
        loginShown: expect.any(Boolean),
        keysAtKill: [],
        keysAfter: [],
      })),
    );
    // The later kills came after the login page, so the check at the kill itself ran.
    expect(outcomes.filter((o) => o.loginShown).map((o) => o.killAfter)).toEqual(
      expect.arrayContaining([10_000, 30_000]),
    );
  });
}

test('killed 1 s after the main page appears from the code screen: the relaunch is signed in or on the login page', async ({
  baseURL,
}) => {
  test.setTimeout(120_000);
  const profile = await mkdtemp(join(tmpdir(), 'orvia-kill-'));
  try {
    const running = await launch(profile, baseURL);
    await control(running.page.request).reset();
    await signIn(running.page, OFFICERS.dbeo, { via: 'screens' });
    await new Promise((r) => setTimeout(r, 1000));
    await kill(running);

    const again = await launch(profile, baseURL);
    const opened = await startApp(again.page);
    expect(['MainPage', 'LoginPage']).toContain(opened);
    if (opened === 'MainPage') {
      // Signed in means the whole session: the token is there and the server knows it.
      await again.page.getByRole('tab').nth(1).click();
      await expect(
        again.page.locator('[data-screen="StateScreen"] .orvia-list-item').first(),
      ).toBeShown();
      await expect(dialog(again.page)).toHaveCount(0);
    }
    await again.context.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});
