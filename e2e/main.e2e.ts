// The main page: tab labels and starting list by user type, tabs and swipes in step, the
// exit question and the update offer.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  signIn,
  control,
  OFFICERS,
  screenshot,
  header,
  pauseClockSoon,
  touchDrag,
  pressBack,
  hasExited,
} from './helpers';

/** Opens the main page signed in; with `dialogOnTop`, a dialog is expected over it at once. */
async function openSignedIn(page: Page, phone: string, dialogOnTop = false) {
  // The flag goes on to signIn unchanged; the update tests pass true, because there the offer is
  // due over the main page as soon as it opens.
  const answer = await signIn(page, phone, { dialogOnTop });
  // The token issued at this sign-in, so a caller can compare it with the header of later
  // requests.
  return String(answer.body.data.attributes.api_token);
}

/**
 * These helpers return locators, which are looked up afresh at each use, so they stay valid while
 * tabs change state.
 */
const tabs = (page: Page) => page.getByRole('tab');
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });
/**
 * Answers the indexes of the page slots that hold at least one element; an emptied slot drops out
 * of the result. It reads the DOM once without retrying, so callers poll it wherever a page may
 * still be going away.
 */
const mounted = (page: Page) =>
  page
    .locator('.orvia-page-view-page:has(> *)')
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.pageIndex)));

async function tapTab(page: Page, index: number) {
  // The index counts from 0, in the order of the bar: 0 Home, 1 the list of the user type, 2
  // Bookmark, 3 Profile.
  await tabs(page).nth(index).click();
  // Moves the page's clock past the 500 ms page animation, with 100 ms to spare, so the target
  // page has arrived when this returns.
  await page.clock.runFor(600);
}

test.beforeEach(async ({ request }) => {
  // Several tests check exact request counts and script their own answers, so nothing may carry
  // over from the test before.
  await control(request).reset();
});

test.describe('by user type', () => {
  // The closing "as const" types each "sent" as a fixed pair of header name and value, so
  // c.sent[0] and c.sent[1] are known to exist.
  const cases = [
    {
      who: 'dbeo',
      phone: OFFICERS.dbeo,
      label: 'States/Regions',
      screen: 'StateScreen',
      title: 'ပြည်နယ်/တိုင်းဒေသကြီးများ',
      endpoint: 'state_region_list',
      sent: ['user-type', 'dbeo'],
    },
    {
      who: 'sreo',
      phone: OFFICERS.sreo,
      label: 'Districts',
      screen: 'DistrictScreen',
      title: 'ခရိုင်များ',
      endpoint: 'district_list',
      sent: ['sr-pcode', 'MMR013'],
    },
    {
      who: 'deo',
      phone: OFFICERS.deo,
      label: 'Townships',
      screen: 'TownshipScreen',
      title: 'မြို့နယ်များ',
      endpoint: 'township_list',
      sent: ['dt-pcode', 'MMR013D004'],
    },
  ] as const;

  for (const c of cases) {
    // Registered once per case, and "who" keeps both the test titles and the screenshot names
    // apart.
    test(`${c.who}: tabs, starting list without buttons or card, stored codes sent`, async ({
      page,
      request,
    }) => {
      const token = await openSignedIn(page, c.phone);
      // An array checks the number and the order of the tabs as well as their texts, so a fifth
      // tab would fail here.
      await expect(tabs(page)).toHaveText(['Home', c.label, 'Bookmark', 'Profile']);
      await expect(selectedTab(page)).toHaveText('Home');
      await screenshot(page, `main-${c.who}-home`);

      await tapTab(page, 1);
      // The checks below look only inside this screen's element, so a button or card elsewhere on
      // the page cannot affect them.
      const list = page.locator(`[data-screen="${c.screen}"]`);
      await expect(list.locator('ion-title')).toHaveText(c.title);
      // A row has to be there before the counts of zero below mean anything: on a list that has
      // not been drawn yet they would pass for nothing.
      await expect(list.locator('.orvia-list-item').first()).toBeShown();
      await expect(list.getByRole('button', { name: 'Back' })).toHaveCount(0);
      await expect(list.getByRole('button', { name: 'Home' })).toHaveCount(0);
      await expect(list.locator('.orvia-report-card')).toHaveCount(0);
      await screenshot(page, `main-${c.who}-places`);

      const sent = await control(request).requests(c.endpoint);
      // One visit to the tab makes exactly one list request; a second fetch, say from a page
      // created twice, fails here.
      expect(sent).toHaveLength(1);
      // The list is chosen by a code stored at sign-in. For the deo, the request for townships
      // must carry dt-pcode with MMR013D004.
      expect(header(sent[0]!, c.sent[0])).toBe(c.sent[1]);
      expect(header(sent[0]!, 'x-auth-token-deo')).toBe(token);

      await tapTab(page, 2);
      await screenshot(page, `main-${c.who}-bookmark`);
      await tapTab(page, 3);
      await screenshot(page, `main-${c.who}-profile`);
    });
  }

  test("the second label is the user type's from the main page's first frame", async ({ page }) => {
    // Records every text the second tab's label shows, from its first appearance.
    await page.addInitScript(() => {
      // The window property points to this same array, so texts pushed later are seen when the
      // test reads it back.
      const seen: string[] = [];
      (window as unknown as { __labels: string[] }).__labels = seen;
      // Init scripts run before the page's own scripts, so the observer has to watch the document
      // itself; that way it also catches the label's first insertion.
      new MutationObserver(() => {
        const label = document.querySelector('[data-tab-index="1"] .orvia-tab-label');
        const text = label?.textContent ?? null;
        // Only a missing label gives null. An empty label gives an empty text and is recorded, so
        // a blank first frame would yield two entries and fail the final check. Repeats of the
        // last text are dropped, since mutations elsewhere run this callback too.
        if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await openSignedIn(page, OFFICERS.deo);
    await expect(tabs(page).nth(1)).toHaveText('Townships');
    const labels = await page.evaluate(
      () => (window as unknown as { __labels: string[] }).__labels,
    );
    // The session is read before the first screen, so no blank label comes first.
    expect(labels).toEqual(['Townships']);
  });
});

test.describe('tabs and swipes', () => {
  test('a tap animates to its page in 500 ms; pages out of view are not kept', async ({ page }) => {
    await openSignedIn(page, OFFICERS.dbeo);
    expect(await mounted(page)).toEqual([0]);
    // Stop the clock so the animation advances only as the test moves it.
    await pauseClockSoon(page, 100);
    // Goes from page 0 to page 3, so the view has to scroll 3 × 390 = 1170 px.
    await tabs(page).nth(3).click();
    // The highlight moves with the tap, while the clock is still held and the page has not
    // arrived.
    await expect(selectedTab(page)).toHaveText('Profile');
    // Half of the 500 ms, where a linear movement would stand at 585 px.
    await page.clock.runFor(250);
    const halfway = await page.locator('.orvia-page-view').evaluate((el) => el.scrollLeft);
    // The ease curve is past its middle by then but not at the end.
    expect(halfway).toBeGreaterThan(390 * 1.5);
    // The upper bound shows that the view is still moving; a jump straight to the page would
    // already read 1170.
    expect(halfway).toBeLessThan(390 * 3);
    // 250 + 300 = 550 ms, just past the end of the animation.
    await page.clock.runFor(300);
    // The swipes and polls below need time to run by itself again.
    await page.clock.resume();
    await expect(page.locator('[data-screen="ProfileScreen"]')).toBeInViewport();
    // Pages 1 and 2 were passed on the way, and neither they nor page 0 may remain.
    expect(await mounted(page)).toEqual([3]);
    await expect(selectedTab(page)).toHaveText('Profile');

    // A finger moving right pulls in the page before, so this goes from 3 to 2.
    await swipe(page, 'right');
    await expect(selectedTab(page)).toHaveText('Bookmark');
    await expect.poll(() => mounted(page)).toEqual([2]);

    await swipe(page, 'left');
    await expect(selectedTab(page)).toHaveText('Profile');
    await expect.poll(() => mounted(page)).toEqual([3]);
  });

  test('a page that comes back is created anew and reports itself again', async ({ page }) => {
    await openSignedIn(page, OFFICERS.dbeo);
    // Counts the profile screen's own entries in the telemetry list; before that list exists the
    // count is 0.
    const reports = () =>
      page.evaluate(
        () =>
          (
            (window as unknown as { __orviaTelemetry?: { kind: string; name?: string }[] })
              .__orviaTelemetry ?? []
          ).filter((e) => e.kind === 'screen' && e.name === 'orviaAdminProfileScreen').length,
      );
    await tapTab(page, 3);
    await expect.poll(reports).toBe(1);
    // Leaving for Home empties the profile page's slot. Were the page kept instead, the second
    // visit would report nothing new and the count would stay at 1.
    await tapTab(page, 0);
    await tapTab(page, 3);
    await expect.poll(reports).toBe(2);
  });

  test('highlights animate over 200 ms for the first two tabs and 500 ms for the others', async ({
    page,
  }) => {
    await openSignedIn(page, OFFICERS.dbeo);
    // Computed durations come back in seconds, one text per tab, so 200 ms reads as 0.2s.
    const durations = await tabs(page).evaluateAll((els) =>
      els.map((e) => getComputedStyle(e.querySelector('.orvia-tab-icon')!).transitionDuration),
    );
    expect(durations).toEqual(['0.2s', '0.2s', '0.5s', '0.5s']);
    const bar = await page.locator('.orvia-bottom-bar').boundingBox();
    // With no bar on the page the box is null and the height undefined, which fails here too.
    expect(bar?.height).toBe(54);
  });

  test('the selected tab is raised, white on an accent circle, bold green; the rest dark grey', async ({
    page,
  }) => {
    await openSignedIn(page, OFFICERS.dbeo);
    await tapTab(page, 2);
    // Highlight changes are CSS transitions, which run on the real clock: end them.
    await page.evaluate(() =>
      document.getAnimations().forEach((a) => {
        // Other kinds of animation are left alone; finish() throws on one that repeats without
        // end, which a transition cannot do.
        if (a instanceof CSSTransition) a.finish();
      }),
    );
    // All four tabs are measured in a single call, so they are compared in the same state.
    const looks = await tabs(page).evaluateAll((els) =>
      els.map((tab) => {
        const icon = tab.querySelector('.orvia-tab-icon')!;
        const label = tab.querySelector('.orvia-tab-label')!;
        // Tops are taken relative to the bar, so the result does not depend on where the bar sits
        // on the screen; a raised tab comes out negative.
        const bar = tab.parentElement!.getBoundingClientRect();
        return {
          top: Math.round(tab.getBoundingClientRect().top - bar.top),
          width: Math.round(tab.getBoundingClientRect().width),
          iconColour: getComputedStyle(icon.querySelector('ion-icon')!).color,
          circle: getComputedStyle(icon).backgroundColor,
          round: getComputedStyle(icon).borderRadius,
          labelColour: getComputedStyle(label).color,
          weight: getComputedStyle(label).fontWeight,
          iconAboveLabel: icon.getBoundingClientRect().bottom <= label.getBoundingClientRect().top,
        };
      }),
    );
    const grey = 'rgb(85, 85, 85)';
    // The look of an unselected tab. The circle's colour is fully transparent, which is how a
    // computed background reads when none is set.
    const plain = {
      top: 0,
      width: 98,
      iconColour: grey,
      circle: 'rgba(0, 0, 0, 0)',
      round: '50%',
      labelColour: grey,
      weight: '400',
      iconAboveLabel: true,
    };
    // Differs from the plain look in five values; width, roundness and the icon's place above the
    // label must stay the same.
    const selected = {
      ...plain,
      top: -6,
      iconColour: 'rgb(255, 255, 255)',
      circle: 'rgb(9, 119, 2)',
      labelColour: 'rgb(9, 119, 2)',
      weight: '700',
    };
    // Four tabs share 390 px, 97.5 each, which may round to 97 or 98. Both are turned into 98
    // before comparing, while 96 or 99 lies 1.5 away, stays as it is and fails.
    expect(
      looks.map((l) => ({ ...l, width: Math.abs(l.width - 97.5) <= 1 ? 98 : l.width })),
    ).toEqual([plain, plain, selected, plain]);
    await screenshot(page, 'main-bookmark-selected');
  });
});

async function swipe(page: Page, direction: 'left' | 'right') {
  const y = 420;
  // The finger travels 270 of the 390 px, well over half a page; left leads to the next page and
  // right to the one before.
  const [from, to] = direction === 'left' ? [330, 60] : [60, 330];
  await touchDrag(page, { x: from, y }, { x: to, y }, 12);
}

test.describe('exit question', () => {
  test('the back key asks; "မထွက်ပါ" and the barrier stay, "ထွက်မည်" leaves', async ({ page }) => {
    await openSignedIn(page, OFFICERS.dbeo);
    const dialog = page.getByRole('dialog');
    await pressBack(page);
    await expect(dialog).toContainText('Application မှထွက်ရန် သေချာပါသလား။');
    await screenshot(page, 'main-exit-dialog');
    await dialog.getByRole('button', { name: 'မထွက်ပါ' }).click();
    // The dialog must be gone before the next back key, or that press could reach the closing
    // dialog instead of the main page.
    await expect(dialog).toHaveCount(0);

    await pressBack(page);
    // A click lands in the middle by default, where the dialog may cover the barrier; the corner
    // is clear of it.
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(0);
    // Checked after both ways of staying, so neither may have left the app.
    expect(await hasExited(page)).toBe(false);
    await expect(page.locator('[data-screen="MainPage"]')).toBeShown();

    await pressBack(page);
    await dialog.getByRole('button', { name: 'ထွက်မည်' }).click();
    await expect.poll(() => hasExited(page)).toBe(true);
  });

  test('a pushed list takes the back key itself', async ({ page }) => {
    await openSignedIn(page, OFFICERS.dbeo);
    await tapTab(page, 1);
    // Pushes the district list over the main page, which gives the back key something to close.
    await page.getByText('ရန်ကုန် ပြည်နယ်/တိုင်းဒေသကြီး').click();
    await expect(page.locator('[data-screen="DistrictScreen"]')).toBeShown();
    await pressBack(page);
    await expect(page.locator('[data-screen="DistrictScreen"]')).toHaveCount(0);
    // The same press must not also reach the main page and raise the exit question.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('update offer', () => {
  // The web build's installed build number is package.json's orvia.buildNumber ("1").
  for (const [body, offered] of [
    ['2', true],
    ['1.0.3', true],
    ['1', false],
    ['0', false],
    ['not a version', false],
  ] as const) {
    // "1.0.3" counts as newer than 1 although its first part is equal; the equal build, the lower
    // one and a text that is no version bring no offer.
    test(`version "${body}" against build 1: ${offered ? 'offered' : 'not offered'}`, async ({
      page,
      request,
    }) => {
      // Scripted before signing in, because the app asks for the version once it is running.
      await control(request).script('version', [{ status: 200, body }]);
      await page.addInitScript(() => {
        // Collects the address of each launch event, so the test can see what would have been
        // opened.
        const opened: string[] = [];
        (window as unknown as { __opened: string[] }).__opened = opened;
        window.addEventListener('orvia:launch', (e) => opened.push((e as CustomEvent).detail));
      });
      await openSignedIn(page, OFFICERS.sreo, offered);
      // Without an offer this matters most: the absence of a dialog proves something only after
      // the version has been asked for.
      await expect.poll(async () => (await control(request).requests('version')).length).toBe(1);
      const dialog = page.getByRole('dialog');
      if (!offered) {
        // Give the answer every chance to arrive and be handled.
        await page.clock.runFor(1000);
        await expect(tabs(page).first()).toBeShown();
        await expect(dialog).toHaveCount(0);
        return;
      }
      await expect(dialog).toContainText('ဗားရှင်းအသစ်ထွက်ရှိထားပါသည်။');
      await expect(dialog).toContainText('Download လုပ်ဆောင်လိုပါသလား။');
      await screenshot(page, 'main-update-dialog');
      await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
      // Unlike the exit question, the offer is closed by neither the barrier nor the back key;
      // only its buttons answer it.
      await pressBack(page);
      await expect(dialog).toBeShown();
      await dialog.getByRole('button', { name: 'လုပ်ဆောင်မည်' }).click();
      await expect(dialog).toHaveCount(0);
      const opened = await page.evaluate(
        () => (window as unknown as { __opened: string[] }).__opened,
      );
      // The array also demands a single launch: opening the download twice would fail.
      expect(opened).toEqual([expect.stringMatching(/\/app\/download$/)]);
    });
  }
});
