// The browser's own paint timing sees the splash when the officer does. Its fade-in runs on
// the compositor, and Chromium does not count content first painted fully transparent: a fade
// from opacity 0 left the page with no first contentful paint until the splash's timer
// replaced it, so every load figure (and Lighthouse) put the first paint 2 s late.
//
// Real time, no fake clock: with Playwright's clock installed Chromium counts the transparent
// first frame after all, and the fault does not show.
import { test, expect, control } from './helpers';

interface Paint {
  type: string;
  /** Milliseconds from the splash's mount, on the document's timeline. */
  afterSplash: number;
  logo: boolean;
}

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test("the splash's logo is the first contentful and the largest paint, before its timer", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __paints: Paint[]; __splashAt?: number };
    w.__paints = [];
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-screen="SplashScreen"]')) return;
      w.__splashAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
    const observe = (type: string) =>
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const element = (entry as PerformanceEntry & { element?: Element | null }).element;
          w.__paints.push({
            type: entry.entryType === 'paint' ? entry.name : entry.entryType,
            afterSplash: entry.startTime - (w.__splashAt ?? NaN),
            logo: element?.matches('[data-screen="SplashScreen"] .orvia-splash-logo img') ?? false,
          });
        }
      }).observe({ type, buffered: true });
    observe('paint');
    observe('largest-contentful-paint');
  });
  await page.goto('/');
  const firstOf = async (type: string) => {
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __paints: Paint[] }).__paints))
      .toContainEqual(expect.objectContaining({ type }));
    const paints = await page.evaluate(() => (window as unknown as { __paints: Paint[] }).__paints);
    return paints.find((p) => p.type === type)!;
  };
  // The splash's timer fires 2 s after its mount; its first frame comes well before that.
  const contentful = await firstOf('first-contentful-paint');
  expect(
    contentful.afterSplash,
    'first contentful paint, ms after the splash mounted',
  ).toBeLessThan(1500);
  const largest = await firstOf('largest-contentful-paint');
  expect(largest).toMatchObject({ logo: true });
  expect(largest.afterSplash, 'largest paint, ms after the splash mounted').toBeLessThan(1500);
});
