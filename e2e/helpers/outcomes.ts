// What a failed or refused request leaves behind, as the network tests read it: the requests
// the server has received, the uncaught errors the app reported, and its alert.
import type { Page } from '@playwright/test';
import { telemetry } from './app';
import { expect } from './painted';
import { control } from './server';

/** Waits until the server has received `count` requests to `endpoint`. */
export async function received(page: Page, endpoint: string, count = 1): Promise<void> {
  await expect
    .poll(async () => (await control(page.request).requests(endpoint)).length)
    .toBe(count);
}

/** The errors the app reported as uncaught. */
export const uncaughtErrors = async (page: Page) =>
  (await telemetry(page)).filter((e) => e.kind === 'error' && e.source === 'uncaught');

/** The dialog up (an alert, where these tests look). */
export const alert = (page: Page) => page.getByRole('dialog');

/** The alert's message line. */
export const message = (page: Page) => alert(page).locator('.orvia-alert-message');
