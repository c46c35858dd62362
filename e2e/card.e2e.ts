// The report card above the lower lists: its look, and the report it opens.
import type { Page } from '@playwright/test';
import { test, expect, control, signIn, OFFICERS, screen, screenshot } from './helpers';

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

/**
 * Signs in, moves the clock 600 ms so timers due after the tab tap fire, then taps one region row.
 * The returned locator is scoped to the district screen, and its report card is already showing.
 */
async function openDistricts(page: Page) {
  await signIn(page, OFFICERS.dbeo);
  await page.getByRole('tab', { name: 'States/Regions' }).click();
  await page.clock.runFor(600);
  await page.getByText('ရန်ကုန် ပြည်နယ်/တိုင်းဒေသကြီး').click();
  const districts = screen(page, 'DistrictScreen');
  await expect(districts.locator('.orvia-report-card')).toBeShown();
  return districts;
}

test('card and heading: sizes, colours, fonts', async ({ page }) => {
  const districts = await openDistricts(page);
  // Every size and style is read in one call, so the numbers belong to the same layout. The
  // callback runs in the browser, so its helpers are defined inside it and it returns only plain
  // values.
  const look = await districts.locator('.orvia-report-card-section').evaluate((section) => {
    const box = (el: Element) => el.getBoundingClientRect();
    const css = (sel: string) => getComputedStyle(section.querySelector(sel)!);
    const frame = section.querySelector('.orvia-report-card-frame')!;
    const card = section.querySelector('.orvia-report-card')!;
    const text = section.querySelector('.orvia-report-card-text')!;
    const arrow = section.querySelector('.orvia-report-card-arrow')!;
    const heading = section.querySelector('.orvia-list-heading')!;
    const lines = [...section.querySelectorAll('.orvia-list-heading-line')];
    const title = section.querySelector('.orvia-list-heading-text')!;
    const viewWidth = section.getBoundingClientRect().width;
    return {
      frameHeight: box(frame).height,
      cardInset: {
        left: box(card).left - box(section).left,
        right: box(section).right - box(card).right,
        top: box(card).top - box(frame).top,
        bottom: box(frame).bottom - box(card).bottom,
      },
      cardBackground: css('.orvia-report-card').backgroundColor,
      cardRadius: css('.orvia-report-card').borderRadius,
      ripple: card.querySelector('ion-ripple-effect') !== null,
      textLeft: box(text).left - box(card).left,
      gapToArrow: box(arrow).left - box(text).right,
      arrowRight: box(card).right - box(arrow).right,
      text: [css('.orvia-report-card-text').color, css('.orvia-report-card-text').fontSize],
      textFont: css('.orvia-report-card-text').fontFamily,
      arrow: [css('.orvia-report-card-arrow').color, css('.orvia-report-card-arrow').fontSize],
      arrowFont: css('.orvia-report-card-arrow').fontFamily,
      arrowGlyph: arrow.textContent,
      spaceAbove: box(heading).top - box(frame).bottom,
      lines: lines.map((l) => ({
        height: box(l).height,
        colour: getComputedStyle(l).backgroundColor,
        margin: [getComputedStyle(l).marginLeft, getComputedStyle(l).marginRight],
      })),
      linesFill: lines.reduce((w, l) => w + box(l).width, 0) + box(title).width + 4 * 14,
      viewWidth,
      title: [
        getComputedStyle(title).color,
        getComputedStyle(title).fontSize,
        getComputedStyle(title).fontWeight,
        getComputedStyle(title).fontFamily,
      ],
    };
  });
  expect(look.frameHeight).toBe(120);
  // With the 120 px frame, 8 px above and below leave the card 104 px high.
  expect(look.cardInset).toEqual({ left: 16, right: 16, top: 8, bottom: 8 });
  expect(look.cardBackground).toBe('rgb(238, 238, 238)');
  expect(look.cardRadius).toBe('10px');
  expect(look.ripple).toBe(true);
  // Zero digits of precision accepts anything less than 0.5 px away, which leaves room for
  // fractional text widths.
  expect(look.textLeft).toBeCloseTo(12, 0);
  expect(look.gapToArrow).toBeCloseTo(8, 0);
  expect(look.arrowRight).toBeCloseTo(12, 0);
  expect(look.text).toEqual(['rgb(0, 0, 0)', '16px']);
  // Only the first family of the computed list is pinned, with or without quotes, so the fallbacks
  // may change.
  expect(look.textFont).toMatch(/^"?Unicode"?/);
  expect(look.arrow).toEqual(['rgb(9, 119, 2)', '22px']);
  expect(look.arrowFont).toMatch(/^"?MyArrowIcon"?/);
  expect(look.arrowGlyph).toBe('\uE800');
  expect(look.lines).toHaveLength(2);
  for (const line of look.lines) {
    // One digit of precision means within 0.05, so a height of 1.22 passes and 1.3 fails.
    expect(line.height).toBeCloseTo(1.2, 1);
    expect(line.colour).toBe('rgb(9, 119, 2)');
    expect(line.margin).toEqual(['14px', '14px']);
  }
  // Bounding boxes leave margins out, so the sum adds four of 14 px. In a 390 px section with a
  // 100 px title, each line would be 117 px: 234 + 100 + 56 = 390.
  expect(look.linesFill).toBeCloseTo(look.viewWidth, 0);
  expect(look.title).toEqual([
    'rgb(0, 0, 0)',
    '18px',
    '500',
    expect.stringMatching(/^"?Unicode"?/),
  ]);
  await screenshot(page, 'card-districts');
});

test('a tap opens the report with the fade-and-scale transition', async ({ page }) => {
  const districts = await openDistricts(page);
  // Switched on only after the district screen is open, so the report's opening is what runs with
  // this setting.
  await page.evaluate(() =>
    (
      window as unknown as { Ionic: { config: { set(k: string, v: boolean): void } } }
    ).Ionic.config.set('animated', true),
  );
  // The transition's animations are paused as it makes them, before their first frame: a
  // poll that saw them running could come back after their one second on a busy machine and
  // find them finished and gone, the page at its end state.
  await page.evaluate(() => {
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<typeof animate>) {
      const animation = animate.apply(this, args);
      // Matches the element whose direct child is the report screen, the same one that wrapper and
      // lookAt reach through parentElement.
      if (this.querySelector(':scope > [data-screen="ReportScreen"]')) {
        // The native method returns at the first match, so later animations start unhooked.
        Element.prototype.animate = animate;
        // The microtask waits for the running script to finish, so animations created right after
        // this one in the same run are paused too.
        queueMicrotask(() => document.getAnimations().forEach((a) => a.pause()));
      }
      return animation;
    };
  });
  await districts.locator('.orvia-report-card').click();
  // Gives null until the report screen is in the DOM, then the number of animations targeting its
  // parent.
  const wrapper = () =>
    page.evaluate(() => {
      const el = document.querySelector('[data-screen="ReportScreen"]')?.parentElement;
      if (!el) return null;
      const running = document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.target === el);
      return running.length;
    });
  await expect.poll(wrapper).toBeGreaterThan(0);
  // Puts every animation at the same time and reads the resulting style. For a plain scale, m.a is
  // the factor: matrix(0.9, 0, 0, 0.9, 0, 0) gives 0.9, and no transform gives 1.
  const lookAt = (t: number) =>
    page.evaluate((ms) => {
      for (const a of document.getAnimations()) {
        a.pause();
        a.currentTime = ms;
      }
      const el = document.querySelector('[data-screen="ReportScreen"]')!.parentElement!;
      const style = getComputedStyle(el);
      const m = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform);
      return { opacity: Number(style.opacity), scale: m.a };
    }, t);
  const start = await lookAt(0);
  // One millisecond before the one-second end, so the animation itself still supplies the values
  // read.
  const end = await lookAt(999);
  expect(start.opacity).toBeLessThan(0.05);
  expect(start.scale).toBeLessThan(1);
  expect(end.opacity).toBeCloseTo(1, 2);
  expect(end.scale).toBeCloseTo(1, 2);
  // Playback resumes from 999 ms, letting the transition finish; left paused, it would never
  // complete.
  await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
  const report = screen(page, 'ReportScreen');
  await expect(report).toBeShown();
  // The report is pushed on top, so the district screen and the page beneath it stay on the stack.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
});
