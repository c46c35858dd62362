// Starting the app, its fake clock, the back key and what it reported.
import type { Page } from '@playwright/test';
import { expect } from './painted';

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

/** The hardware back key: on the web it is the browser's back. */
export async function pressBack(page: Page): Promise<void> {
  // Resolves from a popstate listener added after the app's, so the app has handled the key.
  try {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          addEventListener('popstate', () => resolve(), { once: true });
          history.back();
        }),
    );
  } catch (error) {
    // The key left the app: the tab went back to the page before it while this call returned.
    if (!/context was destroyed|navigat/i.test(String(error))) throw error;
  }
}

/**
 * Whether the app was left: on the web the tab goes back to the page before the app (for a
 * test page, its first entry, about:blank), or, with nothing before it, the app marks that it
 * asked to leave.
 */
export async function hasExited(page: Page): Promise<boolean> {
  for (;;) {
    try {
      return await page.evaluate(
        () =>
          document.documentElement.dataset.orviaExited === 'true' ||
          !document.getElementById('root'),
      );
    } catch (error) {
      // The tab is on its way back: ask the page it arrives at.
      if (!/context was destroyed|navigat/i.test(String(error))) throw error;
      await page.waitForLoadState();
    }
  }
}

export interface TelemetryEvent {
  kind: string;
  name?: string;
  [key: string]: unknown;
}

/** What the app reported so far (the build for the browser tests keeps it in the page). */
export const telemetry = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __orviaTelemetry?: unknown[] }).__orviaTelemetry ?? [],
  ) as Promise<TelemetryEvent[]>;

/** The screen names reported as current screen, in order. */
export async function screensReported(page: Page): Promise<string[]> {
  return (await telemetry(page)).filter((e) => e.kind === 'screen').map((e) => e.name ?? '');
}
