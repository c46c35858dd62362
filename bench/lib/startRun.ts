// One start of the app as the start-up benchmark measures it: a page (or a browser on a
// copy of a signed-in profile) pointed at the demo server, a real tap repeated until the
// target takes it, and the marks the page's probe set.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright';
import { launchProfile, PHONE, slowCpu } from './browser';
import type { ServedVariant } from './buildVariants';
import { pageScript } from './pageScript';
import { noteTempDir } from './processes';
import { DEMO_OFFICERS, signInThroughUi } from './signIn';
import {
  BOOKMARK_TAB,
  PHONE_FIELD,
  splashTimerWatch,
  startupProbe,
  type BenchWindow,
  type StartTarget,
  type StartupMarks,
} from './startupProbe';

/** The splash screen's designed pause before it routes. */
const SPLASH_MS = 2000;
/**
 * Page transitions (1.5–2 s by design) are sped up this much in the runs that leave the
 * designed waits out: a 2 s transition then lasts 20 ms, the app still builds and runs it.
 */
export const ANIMATION_SPEEDUP = 100;
/** A refused tap is followed by the next one this much later. */
const TAP_EVERY_MS = 50;

export type Mode = 'raw' | 'fast';

/** A slow 3G link as the DevTools protocol emulates it: 400 kbit/s each way, 400 ms round trip. */
export const SLOW_3G = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
} as const;

export interface Sample {
  variant: ServedVariant['key'];
  target: StartTarget;
  mode: Mode;
  marks: StartupMarks;
}

function within<T>(promise: Promise<T>, limitMs: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${limitMs} ms`)), limitMs);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** A copy of the signed-in profile without its caches, so a start fetches and compiles anew. */
function freshProfileCopy(profile: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'orvia-bench-run-'));
  cpSync(profile, copy, { recursive: true });
  for (const cache of ['Cache', 'Code Cache', 'GPUCache', 'Service Worker', 'DawnGraphiteCache'])
    rmSync(join(copy, 'Default', cache), { recursive: true, force: true });
  return copy;
}

export async function signedInProfile(variant: ServedVariant): Promise<string> {
  const profile = noteTempDir(mkdtempSync(join(tmpdir(), `orvia-bench-profile-${variant.key}-`)));
  const context = await launchProfile(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await signInThroughUi(page, variant.server.origin, DEMO_OFFICERS.deo);
  } finally {
    await context.close();
  }
  return profile;
}

async function measureStart(
  page: Page,
  variant: ServedVariant,
  target: StartTarget,
  mode: Mode,
  link?: typeof SLOW_3G,
): Promise<StartupMarks & { wireBytes: number }> {
  let readyAt: (point: { x: number; y: number }) => void = () => undefined;
  const ready = new Promise<{ x: number; y: number }>((resolve) => (readyAt = resolve));
  await page.exposeBinding('__orviaBenchReady', (_source, point: { x: number; y: number }) =>
    readyAt(point),
  );
  // Registered before the fake clock so that it keeps the real clock and frame callbacks.
  await page.addInitScript(
    pageScript(startupProbe, { target, field: PHONE_FIELD, tab: BOOKMARK_TAB }),
  );
  if (mode === 'fast') {
    await page.exposeBinding('__orviaBenchSplashTimer', () => {
      void page.clock.fastForward(SPLASH_MS).catch(() => undefined);
    });
    await page.clock.install();
    await page.addInitScript(pageScript(splashTimerWatch, SPLASH_MS));
  }
  const cdp = await slowCpu(page);
  // Bytes the page received over the (emulated) link, not from the offline copy, until the
  // tap was taken: what the wire time of the floor is made of.
  let wireBytes = 0;
  let counting = true;
  if (link) {
    const fromWorker = new Set<string>();
    cdp.on('Network.responseReceived', (event) => {
      if (event.response.fromServiceWorker) fromWorker.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (counting && !fromWorker.has(event.requestId)) wireBytes += event.encodedDataLength;
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', link);
  }
  if (mode === 'fast') {
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: ANIMATION_SPEEDUP });
  }
  await page.goto(`${variant.server.origin}/`, { waitUntil: 'commit' });
  let point = await within(ready, link ? 90_000 : 30_000, `${variant.label} ${target} start`);
  const answered = (waitMs: number) =>
    page
      .waitForFunction(
        () => (window as unknown as BenchWindow).__orviaBench?.marks.answered !== undefined,
        null,
        { timeout: waitMs, polling: 'raf' },
      )
      .then(
        () => true,
        () => false,
      );
  // A real touch tap at the target's centre, again every TAP_EVERY_MS until one is taken:
  // taps during an entrance are refused, and the figure is when the first one was taken.
  const deadline = Date.now() + (link ? 60_000 : 20_000);
  for (;;) {
    await page.touchscreen.tap(point.x, point.y);
    if (await answered(TAP_EVERY_MS)) break;
    if (Date.now() > deadline) throw new Error(`${variant.label} ${target}: no tap was taken`);
    const selector = target === 'login' ? PHONE_FIELD : BOOKMARK_TAB;
    point = await page.evaluate((selector) => {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }, selector);
  }
  counting = false;
  const marks = await page.evaluate(() => (window as unknown as BenchWindow).__orviaBench!.marks);
  if (marks.splashFrame === undefined) throw new Error('the splash screen never painted');
  if (mode === 'fast' && marks.timerFired === undefined)
    throw new Error('the splash timer was not fast-forwarded');
  return { ...marks, wireBytes };
}

export async function startOnce(
  browser: Browser,
  variant: ServedVariant,
  profile: string,
  target: StartTarget,
  mode: Mode,
): Promise<Sample> {
  let context: BrowserContext;
  let copy: string | undefined;
  if (target === 'login') {
    context = await browser.newContext(PHONE);
  } else {
    copy = freshProfileCopy(profile);
    context = await launchProfile(copy);
  }
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const marks = await measureStart(page, variant, target, mode);
    return { variant: variant.key, target, mode, marks };
  } finally {
    await context.close();
    if (copy) rmSync(copy, { recursive: true, force: true });
  }
}

export type LinkState = 'cold' | 'warm';

/**
 * A login start over the slow link: cold is a fresh context (no cache, no service worker);
 * warm is a context that has loaded the app once at full speed, until its service worker was
 * ready, so the offline copy answers the start.
 */
export async function slowLinkStart(
  browser: Browser,
  variant: ServedVariant,
  state: LinkState,
): Promise<StartupMarks & { wireBytes: number }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  try {
    if (state === 'warm') {
      const first = await context.newPage();
      await first.goto(`${variant.server.origin}/`);
      await within(
        first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined)),
        60_000,
        'the offline copy',
      );
      await first.close();
    }
    const page = await context.newPage();
    const marks = await measureStart(page, variant, 'login', 'raw', SLOW_3G);
    if (state === 'warm') {
      const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      if (!controlled) throw new Error('the warm start was not answered by the offline copy');
    }
    return marks;
  } finally {
    await context.close();
  }
}
