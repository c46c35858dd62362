// A browser of its own on a profile folder the test owns (for what a profile keeps on disk, and
// for killing the browser), with the phone viewport and the Chromium of every other test.
import { chromium, type BrowserContext } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.ts';

/** Launches Chromium on `profile` at the phone viewport, its pages resolving against `baseURL`. */
export function launchOnProfile(
  profile: string,
  baseURL: string | undefined,
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
}
