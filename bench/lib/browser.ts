// Chromium as the benchmarks drive it: Debian's build, a 390×844 touch phone, and a CPU
// slowed down over the DevTools protocol to stand in for a mid-range phone.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';

/** A desktop core slowed four times is roughly a mid-range phone of the app's officers. */
export const CPU_SLOWDOWN = 4;

export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  // The offline service worker would answer later loads from its precache; every measured
  // load here comes from the demo server, the same way for each build.
  serviceWorkers: 'block',
};

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH');
  return path;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** A browser of its own on a profile folder that survives the browser (signed-in starts). */
export function launchProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    ...PHONE,
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

export async function slowCpu(page: Page, rate = CPU_SLOWDOWN): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
