// Signs a demo officer in through the app's own screens, the way an officer does: splash,
// login page, the code from the demo server's test control, the code keypad. Real time and
// full CPU speed: this only prepares a session, it is not measured.
import type { Page } from 'playwright';

export const DEMO_OFFICERS = {
  dbeo: '+959111111111',
  sreo: '+959222222222',
  deo: '+959333333333',
} as const;

/** The top page of the navigation stack showing the screen `name`. */
export const topScreen = (name: string) =>
  `.ion-page:not(.ion-page-hidden) > [data-screen="${name}"]`;

export async function signInThroughUi(page: Page, origin: string, phone: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.waitForSelector(topScreen('LoginPage'), { timeout: 15_000 });
  await page.getByLabel('Phone Number').fill(phone.replace(/^\+959/, ''));
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForSelector(topScreen('OtpScreen'), { timeout: 15_000 });
  const answer = await fetch(`${origin}/__test/code?phone=${encodeURIComponent(phone)}`);
  const { code } = (await answer.json()) as { code: string | null };
  if (!code) throw new Error(`the demo server sent no code to ${phone}`);
  const keypad = page.locator('.orvia-keypad');
  for (const digit of code) await keypad.getByRole('button', { name: digit, exact: true }).click();
  await page.waitForSelector(topScreen('MainPage'), { timeout: 15_000 });
  // The session record is written in the background; the next start needs all of it.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.is_login') === 'true');
  await page.waitForTimeout(500);
}
