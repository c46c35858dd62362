// How long the longest list (a township of 420 schools) takes to follow a keystroke on a
// slow phone: Chromium at a quarter of its CPU speed, from the key event to the next frame
// painted after the list re-rendered, as the browser's own event timing reports it.
import { expect, test } from '@playwright/test';
import { control, OFFICERS, openApp, passSplash, seedSession } from './helpers';

// Measured here with every row mounted: typed keystrokes 24-120 ms, emptying the field (all
// 420 rows back at once) 160-200 ms. With only the rows near the view mounted the worst
// keystroke was 96 ms. The bound keeps room for a slower machine and still catches a list
// that mounts every row again (340-480 ms without skipped off-screen rows).
const WORST_KEYSTROKE_MS = 200;

test('420 schools filter per keystroke without visible lag at 4x CPU slowdown', async ({
  page,
  request,
}) => {
  await control(request).reset();
  await seedSession(page, page.request, OFFICERS.sreo, true);
  await openApp(page, { animated: false });
  await passSplash(page);
  await page.getByRole('tab').nth(1).click();
  await page.clock.runFor(600);
  await page.locator('.orvia-list-item').filter({ hasText: 'ရန်ကုန်မြောက်ပိုင်းခရိုင်' }).click();
  await page.locator('.orvia-list-item').filter({ hasText: 'တိုက်ကြီးမြို့နယ်' }).click();
  const schools = page.locator('[data-screen="SchoolScreen"]');
  // All 420 are in the list; only those near the view are mounted.
  await expect(schools.locator('[data-row-count]')).toHaveAttribute('data-row-count', '420');
  await expect(schools.locator('.orvia-list-item').first()).toBeVisible();
  expect(await schools.locator('.orvia-list-item').count()).toBeLessThan(60);

  await page.evaluate(() => {
    const seen: { name: string; duration: number }[] = [];
    (window as unknown as { __keys: typeof seen }).__keys = seen;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.push({ name: e.name, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const field = schools.locator('.orvia-search-input');
  // Narrowing, widening again and clearing: each step re-renders hundreds of rows.
  for (const text of ['ကျောက်', 'ရေ', 'ရွှေ', '']) {
    await field.fill('');
    await field.pressSequentially(text);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  // Entries are delivered after the frame they measure.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  await page.clock.runFor(100);
  const keys = await page.evaluate(() =>
    (window as unknown as { __keys: { name: string; duration: number }[] }).__keys.filter((e) =>
      ['keydown', 'keypress', 'input', 'beforeinput'].includes(e.name),
    ),
  );
  const worst = Math.max(0, ...keys.map((k) => k.duration));
  test.info().annotations.push({
    type: 'keystroke-to-frame',
    description: `worst ${worst} ms over ${keys.length} slow entries (4x CPU throttling)`,
  });
  console.log(
    `keystroke to next frame, 4x throttled: worst ${worst} ms, ${keys.length} entries ≥ 16 ms`,
  );
  expect(worst).toBeLessThan(WORST_KEYSTROKE_MS);
});
