// Signing in. `signIn` opens the app signed in, on the main page, in one of two ways: from a
// session stored as an earlier run left it (the default, no login request and no code), or
// through the login and code screens. `seedSession` is the stored way's first half, for tests
// that then load the app themselves (animations on, no fake clock, an auto-login screen).
import { rmSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openApp, passSplash } from './app';
import { shellOf } from './bridge/shell';
import { expect } from './painted';
import { screen } from './screens';
import { control, type VerifyAnswer } from './server';

/**
 * Where the app keeps the session's "ended" mark: the web's IndexedDB database and the shells'
 * data file of this name (src/platform/sessionState.ts).
 */
const SESSION_STATE_NAME = 'orvia-session-state';

export const OFFICERS = {
  dbeo: '+959111111111',
  sreo: '+959222222222',
  deo: '+959333333333',
  sreoOfDeoDistrict: '+959444444444',
} as const;

/** What an officer types into the phone field: the digits after +959. */
export const typedDigits = (phone: string) => phone.replace(/^\+959/, '');

export interface SeedOptions {
  /**
   * The stored `is_login` (default true: the app goes straight to the main page). False is
   * what "Enable Auto Login" leaves: the session is kept and the app opens on the auto-login
   * screen.
   */
  isLogin?: boolean;
}

/**
 * Stores a session for `phone` as an earlier run would have left it, without the UI: the
 * server opens a session, and its values go into the web preferences (the token under its
 * legacy plain key, which the session store moves into protected storage on first read).
 * Call before the app loads; it takes effect on the next load of this page only once, so a
 * later reload starts from what the app itself stored.
 */
export async function seedSession(
  page: Page,
  phone: string,
  { isLogin = true }: SeedOptions = {},
): Promise<VerifyAnswer> {
  const answer = await control(page.request).session(phone);
  const a = answer.body.data.attributes;
  const values: Record<string, string> = {
    api_token: String(a.api_token ?? ''),
    name: String(a.name ?? ''),
    position: String(a.position ?? ''),
    department: String(a.department ?? ''),
    phone,
    user_type: String(a.user_type ?? ''),
    is_login: isLogin ? 'true' : 'false',
  };
  if (a.sr_pcode != null) values.sr_pcode = String(a.sr_pcode);
  if (a.dt_pcode != null) values.dt_pcode = String(a.dt_pcode);
  // A session that ended earlier in the test left its "ended" mark (src/platform/sessionState.ts),
  // which voids whatever record the next start finds; a seeded session starts without one, as
  // on a phone that never had a session end.
  const shell = shellOf(page);
  if (shell) {
    // In a native shell the values go into the Preferences plugin's own store.
    for (const [k, v] of Object.entries(values)) shell.preferences.set(k, v);
    rmSync(shell.filePath('DATA', SESSION_STATE_NAME), { force: true });
    return answer;
  }
  await page.addInitScript(
    ({ entries, stateDb }) => {
      if (sessionStorage.getItem('orvia-seeded')) return;
      sessionStorage.setItem('orvia-seeded', '1');
      for (const [k, v] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${k}`, v);
      // Queued before the app's own opening of the database, so the app reads no mark.
      indexedDB.deleteDatabase(stateDb);
    },
    { entries: values, stateDb: SESSION_STATE_NAME },
  );
  return answer;
}

/** Types a phone number's digits on the login page and taps "Login". */
export async function submitPhone(page: Page, digits: string): Promise<void> {
  const field = page.getByLabel('Phone Number');
  await field.fill(digits);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Taps a code on the one-time-code keypad. */
export async function tapCode(page: Page, code: string): Promise<void> {
  const keypad = page.locator('.orvia-keypad');
  for (const ch of code) await keypad.getByRole('button', { name: ch, exact: true }).click();
}

interface SignInCommon {
  /** A dialog comes up over the main page at once (its first fetch was answered 404). */
  dialogOnTop?: boolean;
}

export interface StoredSignIn extends SignInCommon {
  /** From a stored session (`seedSession`): the default. */
  via?: 'stored';
}

export interface ScreensSignIn extends SignInCommon {
  /** Through the login and code screens, the fake clock driven over the 2-second pauses. */
  via: 'screens';
  /**
   * Load the app first (default true). False goes on in the app already open, on its splash
   * or login screen with the fake clock installed (after a log-out, say).
   */
  open?: boolean;
}

/**
 * Opens the app signed in as `phone` and waits for the main page (or the dialog over it).
 * The app is loaded with page animations off and the fake clock installed. From a stored
 * session it answers the session the server opened.
 */
export function signIn(page: Page, phone: string, options?: StoredSignIn): Promise<VerifyAnswer>;
export function signIn(page: Page, phone: string, options: ScreensSignIn): Promise<void>;
export async function signIn(
  page: Page,
  phone: string,
  options: StoredSignIn | ScreensSignIn = {},
): Promise<VerifyAnswer | void> {
  let answer: VerifyAnswer | undefined;
  if (options.via === 'screens') {
    if (options.open !== false) await openApp(page, { animated: false });
    await throughScreens(page, phone);
  } else {
    answer = await seedSession(page, phone);
    await openApp(page, { animated: false });
    await passSplash(page);
  }
  await expect(
    options.dialogOnTop ? page.getByRole('dialog') : screen(page, 'MainPage'),
  ).toBeShown();
  return answer;
}

async function throughScreens(page: Page, phone: string): Promise<void> {
  await passSplash(page);
  await expect(screen(page, 'LoginPage')).toBeShown();
  await submitPhone(page, typedDigits(phone));
  await expect(page.getByRole('dialog')).toContainText('Logging In...');
  await page.clock.runFor(2000);
  await expect(screen(page, 'OtpScreen')).toBeShown();
  const code = await control(page.request).code(phone);
  expect(code, `no code was sent to ${phone}`).toMatch(/^\d{5}$/);
  await tapCode(page, code!);
  await expect(page.getByRole('dialog')).toContainText('Loggin In...');
  await page.clock.runFor(2000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(screen(page, 'OtpScreen')).toHaveCount(0);
}
