// Larger text sizes: every main screen at 100 %, 150 % and 200 % of the browser's text size,
// with no text cut off by its box, no title or label ellipsed, no text pushed past the
// screen's right edge and no two tab labels over each other. The size is set as the root
// font size before the app loads, which is what a browser's text-size setting does.
import type { Page } from '@playwright/test';
import {
  test,
  control,
  expect,
  frameOf,
  OFFICERS,
  openApp,
  passSplash,
  pauseClockSoon,
  placeData,
  screen,
  screenshot,
  signIn,
  submitPhone,
  topPage,
  typedDigits,
  setTextSize,
} from './helpers';

const yangon = placeData.state('MMR013');
const yangonWest = placeData.district('MMR013', 'MMR013D004');
const kamaryut = placeData.township('MMR013D004', 'MMR013042');

/** One thing the layout check found, as "kind: element (measure)". */
type Finding = string;

/**
 * What is cut off on the page now. Looks at every laid-out element of the pages in view,
 * the insides of Ionic's components (open shadow roots) included:
 * - a box that clips (overflow hidden or clip) holding text that is larger than the box;
 * - a text run that starts on the screen and runs past its right edge.
 */
function layoutFindings(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const findings: string[] = [];
    const width = window.innerWidth;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${
        typeof el.className === 'string' && el.className
          ? `.${el.className.trim().split(/\s+/).join('.')}`
          : ''
      }${el.getRootNode() instanceof ShadowRoot ? ` in ${(el.getRootNode() as ShadowRoot).host.tagName.toLowerCase()}` : ''}`;
    /** Laid out for assistive technology only: a clipping box of 1 px or less, or inside one. */
    const spokenOnly = (el: Element | null): boolean => {
      for (; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        const clips =
          style.display !== 'inline' && (style.overflowX !== 'visible' || style.clip !== 'auto');
        if (clips && (el.clientWidth <= 1 || el.clientHeight <= 1) && el.getClientRects().length) {
          return true;
        }
      }
      return false;
    };
    const hidden = (el: Element) =>
      !!el.closest('.ion-page-hidden, .overlay-hidden') || spokenOnly(el);
    /** The text an element shows: its own, or a shadow slot's host text. */
    const textOf = (el: Element) => {
      const own = el.textContent?.trim() ?? '';
      const root = el.getRootNode();
      if (own || !(root instanceof ShadowRoot) || !el.querySelector('slot')) return own;
      return root.host.textContent?.trim() ?? '';
    };
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (!(el instanceof HTMLElement) || hidden(el)) continue;
        const style = getComputedStyle(el);
        // A box that lets its text spill over (a button, a row card) is checked as if it
        // clipped: the spilled lines lie over whatever comes next.
        const holdsText =
          el instanceof HTMLButtonElement || el.classList.contains('orvia-list-item');
        const clipX = holdsText || style.overflowX === 'hidden' || style.overflowX === 'clip';
        const clipY = holdsText || style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (!clipX && !clipY) continue;
        if (el.clientWidth === 0 && el.clientHeight === 0) continue;
        const box = el.getBoundingClientRect();
        if (box.left >= width || box.right <= 0 || !textOf(el)) continue;
        const kind = style.textOverflow === 'ellipsis' ? 'ellipsed' : 'clipped';
        if (clipX && el.scrollWidth > el.clientWidth + 1) {
          findings.push(`${kind}: ${name(el)} (${el.scrollWidth} wide in ${el.clientWidth})`);
        }
        if (clipY && el.scrollHeight > el.clientHeight + 1) {
          findings.push(`${kind}: ${name(el)} (${el.scrollHeight} high in ${el.clientHeight})`);
        }
      }
    };
    visit(document);
    // Each entry of a windowed list must fit the slot the list placed it in.
    for (const slot of document.querySelectorAll('.orvia-window-slot')) {
      const entry = slot.firstElementChild;
      if (!entry || hidden(slot)) continue;
      const bottom = entry.getBoundingClientRect().bottom;
      const end = slot.getBoundingClientRect().bottom;
      if (bottom > end + 1)
        findings.push(`over the next slot: ${name(entry)} (${bottom} > ${end})`);
    }
    // A field's hint cannot wrap: it must fit the field's text box whole.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const input of document.querySelectorAll('input[placeholder]')) {
      if (!(input instanceof HTMLInputElement) || hidden(input) || input.value) continue;
      if (input.getBoundingClientRect().left >= width || input.clientWidth === 0) continue;
      const style = getComputedStyle(input);
      measure.font = getComputedStyle(input, '::placeholder').font;
      const need = measure.measureText(input.placeholder).width;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (need > room + 1) {
        findings.push(`hint clipped: "${input.placeholder}" (${Math.ceil(need)} wide in ${room})`);
      }
    }
    // Boxes that start on the screen and end past its right edge (whole rows of the page view
    // start beyond it and are not seen).
    for (const el of document.body.querySelectorAll('*')) {
      if (hidden(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.left >= 0 && box.left < width && box.right > width + 1) {
        findings.push(`box past the right edge: ${name(el)} (to ${box.right})`);
      }
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!node.textContent?.trim() || !parent || hidden(parent)) continue;
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width === 0 || rect.left >= width || rect.left < 0) continue;
        if (rect.right > width + 1) {
          findings.push(`past the right edge: "${node.textContent.trim()}" (to ${rect.right})`);
        }
      }
    }
    return findings;
  });
}

/** Pairs of tab labels whose boxes meet, and labels that stick out of their own tab. */
function tabLabelFindings(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const findings: string[] = [];
    const tabs = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) [role="tab"]')];
    const labels = tabs.map((tab) =>
      tab.querySelector('.orvia-tab-label')!.getBoundingClientRect(),
    );
    labels.forEach((a, i) => {
      const tab = tabs[i]!.getBoundingClientRect();
      if (a.left < tab.left - 0.5 || a.right > tab.right + 0.5) {
        findings.push(`tab label ${i} sticks out of its tab`);
      }
      labels.slice(i + 1).forEach((b, k) => {
        const apart =
          a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        if (!apart) findings.push(`tab labels ${i} and ${i + 1 + k} overlap`);
      });
    });
    return findings;
  });
}

/** Checks the screen in view and saves its picture. */
async function checkScreen(page: Page, size: number, screenName: string): Promise<void> {
  expect(await layoutFindings(page), `${screenName} at ${size} %`).toEqual([]);
  expect(await tabLabelFindings(page), `${screenName} at ${size} %`).toEqual([]);
  await screenshot(page, `text-${size}-${screenName}`);
}

async function openTab(page: Page, name: string, screenName: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  // The page view animates to the tab on the (fake) clock.
  await page.clock.runFor(600);
  await expect(page.locator(`[data-screen="${screenName}"]`)).toBeInViewport({ ratio: 1 });
}

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

for (const size of [100, 150, 200]) {
  test.describe(`at ${size} % text`, () => {
    test.beforeEach(async ({ page }) => {
      await setTextSize(page, size);
    });

    test('the sign-in screens keep every text whole', async ({ page }) => {
      await openApp(page, { animated: false });
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        `${(16 * size) / 100}px`,
      );
      await passSplash(page);
      await expect(screen(page, 'LoginPage')).toBeShown();
      await checkScreen(page, size, 'login');

      await submitPhone(page, typedDigits(OFFICERS.deo));
      await page.clock.runFor(2000);
      await expect(screen(page, 'OtpScreen')).toBeShown();
      // Held, and the countdown's digit slide under way ended: a digit sliding in overflows its
      // cell for 300 ms each second, and a busy machine can measure the cell in the middle.
      await pauseClockSoon(page);
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            )
            .map((a) => a.finished.catch(() => undefined)),
        ),
      );
      await checkScreen(page, size, 'code');
    });

    test('the signed-in screens keep every text whole', async ({ page }) => {
      await signIn(page, OFFICERS.dbeo);
      await expect(frameOf(page).locator('body')).not.toBeEmpty();
      await checkScreen(page, size, 'home');

      await openTab(page, 'States/Regions', 'StateScreen');
      await checkScreen(page, size, 'states');

      const openRow = async (label: string, screenName: string) => {
        await topPage(page).locator('.orvia-list-item', { hasText: label }).first().click();
        await expect(screen(page, screenName)).toBeShown();
      };
      await openRow(yangon.name_mm, 'DistrictScreen');
      await checkScreen(page, size, 'districts');
      await openRow(yangonWest.name_mm, 'TownshipScreen');
      await openRow(kamaryut.name_mm, 'SchoolScreen');
      await checkScreen(page, size, 'schools');

      await topPage(page).locator('.orvia-report-card').click();
      await expect(frameOf(page).locator('body')).toContainText('MMR013042');
      await checkScreen(page, size, 'report');

      await topPage(page).getByRole('button', { name: 'Bookmark', exact: true }).click();
      await expect(
        topPage(page).getByRole('button', { name: 'Bookmark', pressed: true }),
      ).toBeShown();
      await topPage(page).getByRole('button', { name: 'Home' }).click();
      await expect(screen(page, 'MainPage')).toBeShown();
      await openTab(page, 'Bookmark', 'BookmarkScreen');
      await expect(page.getByTestId('bookmark-tile')).toHaveCount(1);
      await checkScreen(page, size, 'bookmarks');

      await openTab(page, 'Profile', 'ProfileScreen');
      await checkScreen(page, size, 'profile');
    });
  });
}

// A page zoomed to 200 % lays the app out at half the width with the same text size.
test.describe('zoomed to 200 %', () => {
  test.use({ viewport: { width: 195, height: 422 } });

  test('the tabs show their icons whole and keep their names', async ({ page }) => {
    await signIn(page, OFFICERS.dbeo);
    for (const name of ['Home', 'States/Regions', 'Bookmark', 'Profile']) {
      await expect(page.getByRole('tab', { name })).toBeShown();
    }
    expect(await layoutFindings(page)).toEqual([]);
    expect(await tabLabelFindings(page)).toEqual([]);
    await screenshot(page, 'zoom-200-home');
  });
});
