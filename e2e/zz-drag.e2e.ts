/*
 * Drags inside the signed-in page's frame one way and then back, expecting the scroll position to
 * pass 100 and then return to 0. Listeners put in the frame beforehand record scroll and touch
 * events with their times on its window, and that log is printed only if the return fails.
 */
import { test, expect, signIn, OFFICERS, frameOf, control, dragInFrame } from './helpers';
test.beforeEach(({ request }) => control(request).reset());
test('drag probe', async ({ page }) => {
  await signIn(page, OFFICERS.deo);
  const frame = frameOf(page);
  await expect(frame.locator('body')).toContainText('MMR013D004');
  await frame.locator('html').evaluate(() => {
    const w = window as unknown as { log: string[] };
    w.log = [];
    const t0 = performance.now();
    const at = () => Math.round(performance.now() - t0);
    addEventListener('scroll', () => w.log.push(`${at()} scroll ${Math.round(scrollY)}`), { passive: true });
    // Passive listeners cannot cancel the gesture, so recording does not block scrolling. A
    // touchend with no finger left logs -1.
    for (const k of ['touchstart', 'touchmove', 'touchend', 'touchcancel'])
      addEventListener(k, (e) => w.log.push(`${at()} ${k} ${Math.round((e as TouchEvent).touches[0]?.clientY ?? -1)} c=${e.cancelable}`), { passive: true, capture: true });
    addEventListener('scrollend', () => w.log.push(`${at()} scrollend ${Math.round(scrollY)}`));
  });
  const scrolled = () => frame.locator('html').evaluate(() => window.scrollY);
  const log = () => frame.locator('html').evaluate(() => (window as unknown as { log: string[] }).log.join('\n'));
  // The first drag covers 400 pixels, the return 500, enough to pass the top.
  await dragInFrame(page, { from: 600, to: 200 });
  await expect.poll(scrolled).toBeGreaterThan(100);
  const mid = await scrolled();
  await dragInFrame(page, { from: 200, to: 700 });
  try {
    await expect.poll(scrolled, { timeout: 5000 }).toBe(0);
  } catch (e) {
    console.log(`MID ${mid}\n` + (await log()));
    throw e;
  }
});
