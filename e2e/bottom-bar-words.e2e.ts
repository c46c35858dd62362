// The bottom bar's labels at 200 % text on the narrowest phone, for each officer's second tab:
// every word of every label on one line (a label breaks between words or not at all), each
// label at least 1.8 times its 100 % size and inside its own tab, the tabs inside the bar and
// the bar whole on screen.
import type { Page } from '@playwright/test';
import { test, control, expect, OFFICERS, screenshot, signIn } from './helpers';

test.beforeEach(({ request }) => control(request).reset());

const NARROW = { width: 320, height: 568 };

interface BarFacts {
  sizes: number[];
  /** Words whose boxes lie on more than one line, as "label: word". */
  brokenWords: string[];
  /** Labels that stick out of their tab, tabs out of the bar, the bar off the screen. */
  outside: string[];
}

/** Sets the root text size as the browser's setting does and reads the bar once drawn. */
async function barAt(page: Page, percent: number): Promise<BarFacts> {
  await page.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
    return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, percent);
  return page.evaluate(() => {
    const bar = document.querySelector('.orvia-bottom-bar')!;
    const barBox = bar.getBoundingClientRect();
    const tabs = [...bar.querySelectorAll('.orvia-tab')];
    const brokenWords: string[] = [];
    const outside: string[] = [];
    if (barBox.left < -0.5 || barBox.right > innerWidth + 0.5 || barBox.bottom > innerHeight + 0.5)
      outside.push('the bar off the screen');
    const sizes = tabs.map((tab, i) => {
      const label = tab.querySelector('.orvia-tab-label')!;
      const tabBox = tab.getBoundingClientRect();
      const box = label.getBoundingClientRect();
      if (box.left < tabBox.left - 0.5 || box.right > tabBox.right + 0.5)
        outside.push(`label ${i} out of its tab`);
      // The selected tab rises 6 px above the bar's top.
      if (tabBox.left < barBox.left - 0.5 || tabBox.right > barBox.right + 0.5)
        outside.push(`tab ${i} out of the bar`);
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const m of text.matchAll(/[^\s/]+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (tops.size > 1) brokenWords.push(`${label.textContent}: ${m[0]}`);
        }
      }
      return parseFloat(getComputedStyle(label).fontSize);
    });
    return { sizes, brokenWords, outside };
  });
}

for (const [who, phone] of [
  ['dbeo', OFFICERS.dbeo],
  ['sreo', OFFICERS.sreo],
  ['deo', OFFICERS.deo],
] as const) {
  test(`the ${who}'s bottom bar at 320 px and 200 % text: whole words, grown labels, the bar whole`, async ({
    page,
  }) => {
    await page.setViewportSize(NARROW);
    await signIn(page, phone);
    await expect(page.getByRole('tab', { name: 'Bookmark' })).toBeShown();
    const at100 = await barAt(page, 100);
    const at200 = await barAt(page, 200);
    await screenshot(page, `bottom-bar-words-${who}-200`);
    expect(at200.brokenWords).toEqual([]);
    expect(at200.outside).toEqual([]);
    expect(at100.outside).toEqual([]);
    for (const [i, px] of at200.sizes.entries())
      expect(px, `label ${i}`).toBeGreaterThanOrEqual(1.8 * at100.sizes[i]!);
  });
}
