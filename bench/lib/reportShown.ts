// The time from a tap to the report shown, as an officer sees it: from the tap's touchstart
// until a frame callback finds the top report screen's frame opaque and its spinner gone.
import type { Page } from 'playwright';
import { topScreen } from './signIn';

/** Taps `selector` and resolves with the time until the page shows the report (real clock). */
export async function tapUntilShown(page: Page, selector: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchTap?: number };
    w.__benchTap = undefined;
    document.addEventListener(
      'touchstart',
      () => {
        w.__benchTap ??= performance.now();
      },
      { capture: true, once: true },
    );
  });
  const box = (await page.locator(selector).last().boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const shownAt = await page.waitForFunction(
    (top) => {
      const frame = document.querySelector<HTMLElement>(`${top} .orvia-report-frame`);
      const spinner = document.querySelector(`${top} [data-testid="page-loading"]`);
      if (!frame || spinner || getComputedStyle(frame).opacity !== '1') return false;
      return performance.now();
    },
    topScreen('ReportScreen'),
    { polling: 'raf', timeout: 180_000 },
  );
  const shown = (await shownAt.jsonValue()) as number;
  const tap = await page.evaluate(() => (window as unknown as { __benchTap?: number }).__benchTap);
  if (tap === undefined) throw new Error('the tap never reached the page');
  return shown - tap;
}
