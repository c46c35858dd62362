// Shared helpers for the browser tests (see README.md beside this file).
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './painted';

// ---- Demo server test control ------------------------------------------------------------

export interface ScriptedAnswer {
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** Accept the request and never answer (until the client gives up or a reset). */
  hang?: boolean;
  /** With a 3xx status: the address the redirect names. */
  location?: string;
  /** The body in pieces: the first with the head, each later one on `release`. */
  chunks?: string[];
}

export interface RecordedRequest {
  method: string;
  path: string;
  endpoint: string;
  headers: [string, string][];
  body: string;
}

/** Verify-response JSON for a demo officer, with a live session token. */
export interface VerifyAnswer {
  success: boolean;
  body: {
    data: {
      attributes: {
        name?: string;
        position?: string;
        api_token?: string;
        user_type?: string;
        [key: string]: unknown;
      };
    };
  };
}

export function control(request: APIRequestContext) {
  const ok = async <T>(promise: ReturnType<APIRequestContext['get']>): Promise<T> => {
    const response = await promise;
    expect(response.ok(), `${response.url()} answered ${response.status()}`).toBe(true);
    return (await response.json()) as T;
  };
  return {
    /** The last code sent to `phone` ("+959…"), or null. */
    async code(phone: string): Promise<string | null> {
      const response = await request.get(`/__test/code?phone=${encodeURIComponent(phone)}`);
      return ((await response.json()) as { code: string | null }).code;
    },
    /** Queues answers for the next requests to `endpoint` (last path segment). */
    script: (endpoint: string, answers: ScriptedAnswer[]) =>
      ok(request.post('/__test/script', { data: { endpoint, answers } })),
    /** Sends the next piece of the endpoint's dripping answer; the last piece ends it. */
    release: (endpoint: string) =>
      ok<{ bytes: number; left: number }>(request.post('/__test/release', { data: { endpoint } })),
    requests: (endpoint?: string) =>
      ok<RecordedRequest[]>(
        request.get(
          `/__test/requests${endpoint ? `?endpoint=${encodeURIComponent(endpoint)}` : ''}`,
        ),
      ),
    clearRequests: () => ok(request.delete('/__test/requests')),
    reset: () => ok(request.post('/__test/reset')),
    session: (phone: string) =>
      ok<VerifyAnswer>(request.post('/__test/session', { data: { phone } })),
  };
}

/** A recorded request's header value (names compared without case). */
export function header(req: RecordedRequest, name: string): string | undefined {
  return req.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}

/** A recorded form body as its fields. */
export function formFields(req: RecordedRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(req.body));
}

// ---- Demo officers ----------------------------------------------------------------------

export const OFFICERS = {
  dbeo: '+959111111111',
  sreo: '+959222222222',
  deo: '+959333333333',
  sreoOfDeoDistrict: '+959444444444',
} as const;

/** What an officer types into the phone field: the digits after +959. */
export const typedDigits = (phone: string) => phone.replace(/^\+959/, '');

// ---- Starting the app -------------------------------------------------------------------

export interface OpenOptions {
  /** Ionic page animations; off makes flow tests independent of real time. */
  animated?: boolean;
  /** Install the fake clock before the app loads (default true). */
  clock?: boolean;
}

/** Turns Ionic animations off for every later load of this page. */
export async function disableAnimations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } };
  });
}

/** Loads the app at the splash screen. With the clock installed, time stands until moved. */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  if (options.animated === false) await disableAnimations(page);
  if (options.clock !== false) await page.clock.install();
  await page.goto('/');
  await expect(page.locator('[data-screen="SplashScreen"]')).toBeShown();
}

/** The screen on top of the stack, by its data-screen name. */
export const screen = (page: Page, name: string) =>
  page.locator(`.ion-page:not(.ion-page-hidden) > [data-screen="${name}"]`).last();

/**
 * Pauses the page's fake clock `aheadMs` after its current time. The clock keeps running while
 * the call travels, so on a loaded machine the chosen instant may already have passed; then it
 * tries again a little further ahead.
 */
export async function pauseClockSoon(page: Page, aheadMs = 50): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + aheadMs * (attempt + 1));
      return;
    } catch (error) {
      if (attempt >= 4 || !String(error).includes('past')) throw error;
    }
  }
}

/** Moves past the splash screen's 2-second timer. */
export async function passSplash(page: Page): Promise<void> {
  await page.clock.runFor(2000);
}

// ---- Sessions ---------------------------------------------------------------------------

/**
 * Stores a session for `phone` as an earlier run would have left it, without the UI: the
 * server opens a session, and its values go into the web preferences (the token under its
 * legacy plain key, which the session store moves into protected storage on first read).
 * Call before `openApp`; it takes effect on the next load.
 */
export async function seedSession(
  page: Page,
  request: APIRequestContext,
  phone: string,
  isLogin: boolean,
): Promise<VerifyAnswer> {
  const answer = await control(request).session(phone);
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
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('orvia-seeded')) return;
    sessionStorage.setItem('orvia-seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, values);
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

/**
 * Signs in through the login and code screens, driving the fake clock over the 2-second
 * pauses. Expects `openApp` with the clock installed; ends on the signed-in page.
 */
export async function signIn(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await passSplash(page);
  await expect(screen(page, 'LoginPage')).toBeShown();
  await submitPhone(page, typedDigits(phone));
  await expect(page.getByRole('dialog')).toContainText('Logging In...');
  await page.clock.runFor(2000);
  await expect(screen(page, 'OtpScreen')).toBeShown();
  const code = await control(request).code(phone);
  expect(code, `no code was sent to ${phone}`).toMatch(/^\d{5}$/);
  await tapCode(page, code!);
  await expect(page.getByRole('dialog')).toContainText('Loggin In...');
  await page.clock.runFor(2000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(screen(page, 'OtpScreen')).toHaveCount(0);
}

// ---- Telemetry, back key, screenshots ---------------------------------------------------

export interface TelemetryEvent {
  kind: string;
  name?: string;
  [key: string]: unknown;
}

export const telemetry = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __orviaTelemetry?: unknown[] }).__orviaTelemetry ?? [],
  ) as Promise<TelemetryEvent[]>;

/** The screen names reported as current screen, in order. */
export async function screensReported(page: Page): Promise<string[]> {
  return (await telemetry(page)).filter((e) => e.kind === 'screen').map((e) => e.name ?? '');
}

/** The hardware back key: on the web it is the browser's back. */
export async function pressBack(page: Page): Promise<void> {
  // Resolves from a popstate listener added after the app's, so the app has handled the key.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => resolve(), { once: true });
        history.back();
      }),
  );
}

/** Whether the app asked to be left (the web stand-in for leaving the app). */
export const hasExited = (page: Page) =>
  page.evaluate(() => document.documentElement.dataset.orviaExited === 'true');

/**
 * Saves a screenshot under test-results/screens/<name>.png (ORVIA_SCREENS_DIR moves it, for
 * runs that share a machine and must not clear each other's pictures).
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.ORVIA_SCREENS_DIR ?? 'test-results/screens';
  // As drawn now, animations running: jumping them to their end would hide a page that
  // never finished its transition.
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** The no-internet alert text. */
export const NO_INTERNET = 'အင်တာနက် ချိတ်ဆက်ထားခြင်းမရှိပါ။';
/** The wrong-code alert text. */
export const WRONG_CODE = 'တစ်ခါသုံးလျို့၀ှက်ကုတ်မှားနေပါသည်';

/** The signed-in page's "leave the app" choice of its exit question. */
export const EXIT_APP = 'ထွက်မည်';

export { expect, expectPainted, paintState, type PaintState } from './painted';
