// Every screen at every size: the lists keep room for three whole rows at 200 % text on a
// small phone (the card and the search box scroll away, the box comes back on a scroll up),
// long names grow their rows without lying over the next, wide screens keep dialog buttons
// inside their card and the whole keypad on screen, Burmese lines never start inside a
// syllable, and the bottom bar's labels grow with the text.
import type { Locator, Page } from '@playwright/test';
import {
  test,
  control,
  expect,
  frameOf,
  OFFICERS,
  openApp,
  passSplash,
  placeData,
  pressBack,
  screen,
  screenshot,
  signIn,
  submitPhone,
  topPage,
  setTextSize,
} from './helpers';

const yangon = placeData.state('MMR013');
const yangonWest = placeData.district('MMR013', 'MMR013D004');
const kamaryut = placeData.township('MMR013D004', 'MMR013042');

const PHONES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
] as const;
const WIDE = [
  { width: 844, height: 390 },
  { width: 1024, height: 768 },
] as const;
const vpName = (vp: { width: number; height: number }) => `${vp.width}x${vp.height}`;

test.beforeEach(({ request }) => control(request).reset());

/**
 * Rows of the list on top whose whole card is inside the list's scroll view and is what a tap
 * at its centre meets (nothing of the list's top lying over it).
 */
function wholeRows(list: Locator): Promise<number> {
  return list.locator('ion-content').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    const view = scroller.getBoundingClientRect();
    const bottom = Math.min(view.bottom, window.innerHeight);
    return [...el.querySelectorAll<HTMLElement>('.orvia-list-item')].filter((row) => {
      const r = row.getBoundingClientRect();
      if (r.top < view.top - 0.5 || r.bottom > bottom + 0.5) return false;
      for (const y of [r.top + 2, (r.top + r.bottom) / 2, r.bottom - 2]) {
        const hit = document.elementFromPoint((r.left + r.right) / 2, y);
        if (!hit || !row.contains(hit)) return false;
      }
      return true;
    }).length;
  });
}

/** Scrolls the list on top by `dy` (a swipe's worth of scrolling) and waits two frames. */
async function scrollBy(page: Page, list: Locator, dy: number): Promise<void> {
  await list.locator('ion-content').evaluate(async (el, by) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop += by;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, dy);
}

/**
 * A list at this size: its picture as opened; then, scrolled down past its top, at least
 * three whole rows; then a short scroll up brings the search box back where a tap reaches it.
 */
async function checkList(page: Page, list: Locator, name: string, rowsInList: number) {
  // At 200 % on a small phone the title, card and search box can fill the first screen.
  await expect(list.locator('.orvia-list-item').first()).toBeAttached();
  await screenshot(page, `${name}-top`);
  // Scrolled to where the rows start: with the top inside the scroll area it has gone.
  await list.locator('ion-content').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    const rows = el.querySelector('.orvia-window')!.getBoundingClientRect().top;
    scroller.scrollTop += rows - scroller.getBoundingClientRect().top;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
  await expect
    .poll(() => wholeRows(list), { message: `${name}: whole rows where the rows start` })
    .toBeGreaterThanOrEqual(Math.min(3, rowsInList));
  await screenshot(page, `${name}-scrolled`);
  await scrollBy(page, list, -30);
  await expect(list.locator('.orvia-search-input')).toBeShown();
  await screenshot(page, `${name}-search-back`);
  await list.locator('ion-content').evaluate(async (el) => {
    (await (el as HTMLIonContentElement).getScrollElement()).scrollTop = 0;
  });
}

for (const vp of PHONES) {
  for (const size of [100, 150, 200]) {
    test(`${vpName(vp)} at ${size} %: every list keeps three whole rows, card, profile and report bar`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(vp);
      await setTextSize(page, size);
      await signIn(page, OFFICERS.dbeo);
      const shot = (what: string) => `size-${vpName(vp)}-${size}-${what}`;
      await page.getByRole('tab').nth(1).click();
      await page.clock.runFor(600);
      const states = screen(page, 'MainPage').locator('[data-screen="StateScreen"]');
      await checkList(page, states, shot('states'), placeData.states().length);

      const open = async (label: string, name: string) => {
        await topPage(page).locator('.orvia-list-item', { hasText: label }).first().click();
        await expect(screen(page, name)).toBeShown();
        return screen(page, name);
      };
      const districts = await open(yangon.name_mm, 'DistrictScreen');
      await expect(districts.locator('.orvia-report-card')).toBeShown();
      await screenshot(page, shot('report-card'));
      await checkList(page, districts, shot('districts'), 4);
      const townships = await open(yangonWest.name_mm, 'TownshipScreen');
      await checkList(page, townships, shot('townships'), 13);
      const schools = await open(kamaryut.name_mm, 'SchoolScreen');
      await checkList(page, schools, shot('schools'), 3);

      await schools.locator('.orvia-report-card').click();
      await expect(screen(page, 'ReportScreen')).toBeShown();
      await expect(frameOf(page).locator('body')).toContainText('MMR013042');
      const bar = screen(page, 'ReportScreen').locator('.orvia-report-bar');
      const title = bar.locator('.orvia-report-title');
      // The title stays inside its bar, off both edges.
      const barBox = (await bar.boundingBox())!;
      const text = await title.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      });
      expect(text.top).toBeGreaterThanOrEqual(barBox.y + 2);
      expect(text.bottom).toBeLessThanOrEqual(barBox.y + barBox.height - 2);
      await screenshot(page, shot('report-bar'));

      await topPage(page).getByRole('button', { name: 'Home' }).click();
      await expect(screen(page, 'MainPage')).toBeShown();
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.clock.runFor(600);
      await expect(page.locator('[data-screen="ProfileScreen"]')).toBeInViewport({ ratio: 1 });
      await screenshot(page, shot('profile'));
    });
  }
}

for (const vp of PHONES) {
  test(`the bottom bar at ${vpName(vp)}: labels at 200 % at least 1.8 times their 100 % size, icons grow, the bar whole`, async ({
    page,
  }) => {
    await page.setViewportSize(vp);
    await signIn(page, OFFICERS.dbeo);
    await expect(page.getByRole('tab', { name: 'States/Regions' })).toBeShown();
    const measure = async (size: number) => {
      // The text size set on the root, as the browser's setting sets it.
      await page.evaluate((p) => {
        document.documentElement.style.fontSize = `${p}%`;
        return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }, size);
      await screenshot(page, `bottom-bar-${vpName(vp)}-${size}`);
      return page.evaluate(() => {
        const bar = document.querySelector('.orvia-bottom-bar')!.getBoundingClientRect();
        const tabs = [...document.querySelectorAll('.orvia-tab')];
        const label = (t: Element) => t.querySelector('.orvia-tab-label')!;
        return {
          labels: tabs.map((t) => parseFloat(getComputedStyle(label(t)).fontSize)),
          icons: tabs.map((t) => t.querySelector('.orvia-tab-icon')!.getBoundingClientRect().width),
          // Every label inside its tab and the bar (the selected tab rises 6), the bar on screen.
          whole: tabs.every((t) => {
            const l = label(t).getBoundingClientRect();
            const r = t.getBoundingClientRect();
            return (
              l.left >= r.left - 0.5 &&
              l.right <= r.right + 0.5 &&
              l.top >= bar.top - 6.5 &&
              l.bottom <= bar.bottom + 0.5
            );
          }),
          inScreen: bar.bottom <= window.innerHeight + 0.5 && bar.top >= 0,
        };
      });
    };
    const at100 = await measure(100);
    const at200 = await measure(200);
    for (const [i, px] of at200.labels.entries()) {
      expect(px, `tab ${i}`).toBeGreaterThanOrEqual(1.8 * at100.labels[i]!);
      expect(at200.icons[i]!, `icon ${i}`).toBeGreaterThan(at100.icons[i]!);
    }
    expect([at100.whole, at100.inScreen, at200.whole, at200.inScreen]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });
}

/** Township rows with names of 150 characters (Burmese syllables, no spaces), scripted. */
function longTownships(count: number) {
  const syllables = ['မြို့', 'နယ်', 'ကျောင်း', 'ရွာ', 'တောင်', 'မြောက်', 'အနောက်', 'ပိုင်း', 'ကြီး', 'ငယ်'];
  return Array.from({ length: count }, (_, i) => {
    // Each name starts with its own number, so no two are alike.
    let name = `ရွာ${i}`;
    for (let k = i; [...name].length < 150; k += 3) name += syllables[k % syllables.length];
    // Every other name short, so rows of different heights follow each other.
    return {
      pcode: `MMR099${String(i + 1).padStart(4, '0')}`,
      name_mm: i % 2 ? `ရွာ ${i}` : [...name].slice(0, 150).join(''),
      name: `Township ${i + 1}`,
    };
  });
}

test('150-character names at 125 %: rows grow, no two overlap, each row takes taps where it is drawn', async ({
  page,
  request,
}) => {
  await setTextSize(page, 125);
  const rows = longTownships(120);
  await control(request).script('township_list', [
    {
      status: 200,
      body: JSON.stringify({ success: true, message: 'ok', message_mm: null, body: rows }),
    },
  ]);
  await signIn(page, OFFICERS.sreo);
  await page.getByRole('tab').nth(1).click();
  await page.clock.runFor(600);
  await topPage(page).locator('.orvia-list-item', { hasText: yangonWest.name_mm }).first().click();
  const list = screen(page, 'TownshipScreen');
  await expect(list.locator('[data-row-count]')).toHaveAttribute(
    'data-row-count',
    String(rows.length),
  );

  const check = async (where: string) => {
    const found = await list.locator('ion-content').evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      const view = scroller.getBoundingClientRect();
      const cards = [...el.querySelectorAll<HTMLElement>('.orvia-list-item')].map((row) => ({
        row,
        box: row.getBoundingClientRect(),
        text: row.textContent ?? '',
      }));
      const problems: string[] = [];
      cards.sort((a, b) => a.box.top - b.box.top);
      for (let i = 1; i < cards.length; i++) {
        if (cards[i]!.box.top < cards[i - 1]!.box.bottom - 0.5)
          problems.push(
            `overlap: ${cards[i - 1]!.text.slice(0, 12)} / ${cards[i]!.text.slice(0, 12)}`,
          );
      }
      let tall = 0;
      for (const { row, box, text } of cards) {
        if (box.height > 100) tall++;
        // Every point of a visible row, top to bottom, is that row's.
        if (box.top < view.top || box.bottom > view.bottom) continue;
        for (let y = box.top + 2; y < box.bottom - 1; y += 8) {
          const hit = document.elementFromPoint(box.left + box.width / 2, y);
          if (!hit || !row.contains(hit)) {
            problems.push(
              `a tap at ${Math.round(y)} in ${text.slice(0, 12)} meets another element`,
            );
            break;
          }
        }
      }
      return { problems, tall, count: cards.length };
    });
    expect(found.problems, where).toEqual([]);
    expect(found.tall, `${where}: long names make tall rows`).toBeGreaterThan(0);
  };
  await check('at the top');
  await screenshot(page, 'long-names-125-top');
  await scrollBy(page, list, 3000);
  await check('further down');
  await screenshot(page, 'long-names-125-middle');
  // A tap in the last line of a tall row in view opens that row's place.
  const tall = await list.locator('ion-content').evaluate(async (el) => {
    const view = (await (el as HTMLIonContentElement).getScrollElement()).getBoundingClientRect();
    const row = [...el.querySelectorAll<HTMLElement>('.orvia-list-item')].find((r) => {
      const box = r.getBoundingClientRect();
      return box.height > 100 && box.top >= view.top && box.bottom <= view.bottom;
    })!;
    const box = row.getBoundingClientRect();
    const name = row.querySelector('.orvia-list-item-label')!.textContent!;
    return { x: box.left + box.width / 2, y: box.bottom - 6, name };
  });
  await page.mouse.click(tall.x, tall.y);
  await expect(screen(page, 'SchoolScreen').locator('ion-title')).toHaveText(tall.name);
});

/** Burmese lines that start inside a syllable: a mark, a medial or a killed consonant first. */
function cutLines(page: Page, selector: string) {
  return page.evaluate((sel) => {
    // Vowel signs, tone marks, asat, virama and the medials (U+102B–U+103E), and the
    // marks of U+1056–U+1059 and U+105E–U+1060, U+1062–U+1064, U+1067–U+106D, U+1071–U+1074,
    // U+1082–U+108D, U+108F, U+109A–U+109D: never the first of a syllable.
    const mark =
      /^[\u102B-\u103E\u1056-\u1059\u105E-\u1060\u1062-\u1064\u1067-\u106D\u1071-\u1074\u1082-\u108D\u108F\u109A-\u109D]/;
    // A consonant killed by asat (U+103A) or stacked by virama (U+1039) ends a syllable.
    const killed = /^[\u1000-\u1021][\u1037\u102F\u1030\u102D\u102E]*[\u103A\u1039]/;
    const cuts: string[] = [];
    const range = document.createRange();
    for (const host of document.querySelectorAll(sel)) {
      if (!host.checkVisibility()) continue;
      // The host's text as drawn, a grapheme cluster at a time across its text nodes (a
      // <wbr> between syllables splits them), each cluster's line told by its box.
      const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
      const clusters: { text: string; top: number; height: number }[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        let at = 0;
        for (const { segment } of new Intl.Segmenter('my', { granularity: 'grapheme' }).segment(
          node.textContent ?? '',
        )) {
          range.setStart(node, at);
          range.setEnd(node, at + segment.length);
          at += segment.length;
          const rect = range.getBoundingClientRect();
          if (rect.width === 0 || !segment.trim()) continue;
          clusters.push({ text: segment, top: rect.top, height: rect.height });
        }
      }
      for (let i = 1; i < clusters.length; i++) {
        if (clusters[i]!.top <= clusters[i - 1]!.top + clusters[i - 1]!.height / 2) continue;
        const rest = clusters
          .slice(i, i + 4)
          .map((c) => c.text)
          .join('');
        const before = clusters
          .slice(Math.max(0, i - 3), i)
          .map((c) => c.text)
          .join('');
        if (mark.test(rest) || killed.test(rest))
          cuts.push(`${host.className}: ${before} / ${rest}`);
      }
    }
    return cuts;
  }, selector);
}

for (const size of [100, 150, 200]) {
  test(`Burmese lines at ${size} % on 320 wide start at a syllable: report card, titles, profile`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await setTextSize(page, size);
    await signIn(page, OFFICERS.dbeo);
    await page.getByRole('tab').nth(1).click();
    await page.clock.runFor(600);
    for (const [label, name] of [
      [yangon.name_mm, 'DistrictScreen'],
      [yangonWest.name_mm, 'TownshipScreen'],
    ] as const) {
      await topPage(page).locator('.orvia-list-item', { hasText: label }).first().click();
      await expect(screen(page, name).locator('.orvia-report-card')).toBeShown();
      expect(
        await cutLines(
          page,
          `.ion-page:not(.ion-page-hidden) > [data-screen="${name}"] :is(.orvia-report-card-text, .orvia-title-text, .orvia-list-heading, .orvia-list-item-label)`,
        ),
      ).toEqual([]);
    }
    await topPage(page).locator('.orvia-report-card').click();
    await expect(screen(page, 'ReportScreen')).toBeShown();
    expect(await cutLines(page, '.orvia-report-title')).toEqual([]);
    await screenshot(page, `burmese-${size}-report-title`);
    await topPage(page).getByRole('button', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.clock.runFor(600);
    await expect(page.locator('[data-screen="ProfileScreen"]')).toBeInViewport({ ratio: 1 });
    expect(await cutLines(page, '[data-screen="ProfileScreen"]')).toEqual([]);
    await screenshot(page, `burmese-${size}-profile`);
  });
}

for (const vp of WIDE) {
  test.describe(`${vpName(vp)}`, () => {
    test.use({ viewport: vp });

    /** Every button of the dialog lies inside its card. */
    async function buttonsInCard(page: Page, card: string) {
      const found = await page.evaluate((sel) => {
        const c = document.querySelector(sel)!.getBoundingClientRect();
        return [...document.querySelectorAll(`${sel} button`)].map((b) => {
          const r = b.getBoundingClientRect();
          return {
            inside: r.left >= c.left - 0.5 && r.right <= c.right + 0.5,
            width: r.width,
            card: c.width,
            screen: innerWidth,
          };
        });
      }, card);
      expect(found.length).toBeGreaterThan(0);
      for (const b of found) {
        expect(b.inside).toBe(true);
        // Half the card's width where the card is narrower than the screen.
        if (b.card < b.screen) expect(Math.abs(b.width - b.card / 2)).toBeLessThan(1);
      }
    }

    test('the log-out dialog and the exit question keep their buttons inside the card', async ({
      page,
    }) => {
      await signIn(page, OFFICERS.deo);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.clock.runFor(600);
      await page.getByRole('button', { name: 'Log Out' }).click();
      await expect(page.getByRole('dialog')).toBeShown();
      await buttonsInCard(page, '.orvia-choice-dialog');
      await screenshot(page, `wide-${vpName(vp)}-logout`);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.clock.runFor(600);
      await pressBack(page);
      await expect(page.getByRole('dialog')).toBeShown();
      await buttonsInCard(page, '.orvia-choice-dialog');
      await screenshot(page, `wide-${vpName(vp)}-exit`);
    });

    test('the code screen shows all twelve keys on screen', async ({ page }) => {
      await openApp(page, { animated: false });
      await passSplash(page);
      await submitPhone(page, '111111111');
      await page.clock.runFor(2000);
      await expect(screen(page, 'OtpScreen')).toBeShown();
      const keys = page.locator('.orvia-key, .orvia-key-space');
      await expect(keys).toHaveCount(12);
      for (const key of await keys.all()) await expect(key).toBeInViewport({ ratio: 1 });
      await expect(page.getByRole('button', { name: 'Backspace' })).toBeShown();
      await screenshot(page, `wide-${vpName(vp)}-code`);
    });
  });
}
