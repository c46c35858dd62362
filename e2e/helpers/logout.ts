// The officer's own way out, as the tests that hold or stall the logout start it.
import type { Page } from '@playwright/test';
import { pauseClockSoon } from './app';

/**
 * From the signed-in main page on the fake clock: the profile tab, "Log Out", "Logout
 * Completely". Returns with the clock paused once the logout request is on its way (after the
 * 2-second pause), the loading page drawn.
 */
export async function startLogoutCompletely(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.clock.runFor(600);
  await pauseClockSoon(page, 100);
  await page
    .locator('[data-screen="ProfileScreen"]')
    .getByRole('button', { name: 'Log Out' })
    .click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout Completely' }).click();
  // Drawn once the frame after the push has run; the request follows the 2-second pause.
  await page.clock.runFor(100);
  await page.clock.runFor(1900);
}
