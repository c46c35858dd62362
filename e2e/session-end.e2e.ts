// Ending a session when the server does not answer, and what the browser keeps afterwards.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';
import {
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
} from './helpers';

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
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.clock.runFor(600);
      await pauseClockSoon(page, 100);
      await page
        .locator('[data-screen="ProfileScreen"]')
        .getByRole('button', { name: 'Log Out' })
        .click();
      await dialog(page).getByRole('button', { name: 'Logout Completely' }).click();
      // Drawn once the frame after the push has run; the request follows the 2-second pause.
      await page.clock.runFor(100);
      await page.clock.runFor(1900);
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

// ---- The browser profile after a logout --------------------------------------------------

interface SealedToken {
  iv: number[];
  data: number[];
}

/** The sealed token as the app stored it, in the origin's IndexedDB. */
function readSealedToken(page: Page): Promise<SealedToken | null> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('orvia-credentials');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('entries')) return null;
      const entry = await new Promise<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(
        (resolve, reject) => {
          const get = db.transaction('entries').objectStore('entries').get('api_token');
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        },
      );
      return entry
        ? { iv: Array.from(entry.iv), data: Array.from(new Uint8Array(entry.data)) }
        : null;
    } finally {
      db.close();
    }
  });
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** Fewer distinct byte values than this in 32 random bytes: odds about 2 in 10^15. */
const KEY_MIN_DISTINCT = 17;

/**
 * Every place in the profile's files where 32 bytes, taken as an AES-256-GCM key, open the
 * sealed token. Windows too repetitive to be a random key are skipped; each other one must
 * first give the keystream that the known token reveals in the first ciphertext block (AES of
 * the IV and counter 2), and then open the whole value, tag checked.
 */
async function keysOpening(profile: string, sealed: SealedToken, token: string): Promise<string[]> {
  const iv = Buffer.from(sealed.iv);
  const data = Buffer.from(sealed.data);
  const cipher = data.subarray(0, data.length - 16);
  const tag = data.subarray(data.length - 16);
  const counter2 = Buffer.concat([iv, Buffer.from([0, 0, 0, 2])]);
  const plain = Buffer.from(token, 'utf8');
  const keystream = Buffer.from(cipher.subarray(0, 16).map((b, i) => b ^ plain[i]!));
  const opensAll = (key: Buffer) => {
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAAD(Buffer.from('api_token'));
    decipher.setAuthTag(tag);
    decipher.update(cipher);
    try {
      decipher.final();
      return true;
    } catch {
      return false;
    }
  };
  const found: string[] = [];
  for (const file of await filesUnder(profile)) {
    const bytes = await readFile(file).catch(() => Buffer.alloc(0));
    // Distinct byte values in the window that ends at `at`, kept as the window slides.
    const counts = new Uint8Array(256);
    let distinct = 0;
    for (let at = 0; at < bytes.length; at++) {
      const entering = bytes[at]!;
      if (counts[entering]!++ === 0) distinct++;
      if (at >= 32) {
        const leaving = bytes[at - 32]!;
        if (--counts[leaving]! === 0) distinct--;
      }
      const start = at - 31;
      if (start < 0 || distinct < KEY_MIN_DISTINCT) continue;
      const key = bytes.subarray(start, start + 32);
      const block = createCipheriv('aes-256-ecb', key, null).setAutoPadding(false).update(counter2);
      if (block.equals(keystream) && opensAll(key))
        found.push(`${file.slice(profile.length)} @${start}`);
    }
  }
  return found;
}

/** Every file of the whole profile that holds the token's text (as UTF-8 or UTF-16). */
async function filesHolding(profile: string, token: string): Promise<string[]> {
  const needles = [Buffer.from(token, 'utf8'), Buffer.from(token, 'utf16le')];
  const out: string[] = [];
  for (const file of await filesUnder(profile)) {
    const bytes = await readFile(file).catch(() => Buffer.alloc(0));
    if (needles.some((n) => bytes.includes(n))) out.push(file.slice(profile.length));
  }
  return out;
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
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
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
