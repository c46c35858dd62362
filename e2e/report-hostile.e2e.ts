// Report pages that try to take the app's input away: a nested frame, a navigation by script or
// by meta refresh, a form, a link clicked under the page's own capture listener that stops the
// event. After each, the home tab's neighbours and a report's Back still take taps, and what
// they open is painted. A same-page link scrolls its page.
import type { Page } from '@playwright/test';
import {
  test,
  control,
  expect,
  expectPainted,
  frameOf,
  OFFICERS,
  screen,
  screenshot,
  signIn,
} from './helpers';

interface Hostile {
  name: string;
  /** The page's body; it marks `<html data-tried>` once it has made its attempt. */
  body: string;
  /** What the officer does in the page, if anything. */
  act?: (page: Page) => Promise<void>;
}

const TRIED = `<script>document.documentElement.dataset.tried = 'yes';</script>`;

const HOSTILE: Hostile[] = [
  {
    name: 'a nested frame with a relative address',
    body: `<p id="ok">page</p><iframe src="inner.html"></iframe>${TRIED}`,
  },
  {
    name: 'a navigation by script',
    body: `<p id="ok">page</p>${TRIED}<script>location.href = 'page2.html';</script>`,
  },
  {
    name: 'a meta refresh',
    body: `<meta http-equiv="refresh" content="0;url=next.html"><p id="ok">page</p>${TRIED}`,
  },
  {
    name: 'forms with a relative action, sent into a new window and into the page',
    body: `<p id="ok">page</p><form target="_blank" action="go.html"><button id="go">Go</button></form><form action="here.html"><button id="here">Here</button></form>${TRIED}`,
    act: async (page) => {
      await frameOf(page).locator('#go').tap();
      await frameOf(page).locator('#here').tap();
    },
  },
  {
    name: 'a relative link tapped under a capture listener that stops the event',
    body: `<script>window.addEventListener('click', function (e) { e.stopImmediatePropagation(); }, true);</script><p id="ok">page</p><a id="away" href="elsewhere.html">away</a>${TRIED}`,
    act: (page) => frameOf(page).locator('#away').tap(),
  },
];

const html = (body: string) => ({
  status: 200,
  contentType: 'text/html; charset=utf-8',
  body: `<!doctype html><html><head><title>t</title></head><body>${body}</body></html>`,
});

/** Waits for the hostile page to be drawn and to have made its attempt, then acts. */
async function meetPage(page: Page, hostile: Hostile) {
  await expect(frameOf(page).locator('#ok')).toBeShown();
  await expect(frameOf(page).locator('html[data-tried="yes"]')).toHaveCount(1);
  await hostile.act?.(page);
}

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

for (const [i, hostile] of HOSTILE.entries()) {
  test(`after ${hostile.name}, the bottom tabs and Back still take taps`, async ({
    page,
    request,
  }) => {
    await control(request).script('data', [html(hostile.body)]);
    await control(request).script('sreo_data', [html(hostile.body)]);
    await signIn(page, OFFICERS.dbeo);
    // The page's attempts happen in real time.
    await page.clock.resume();
    await meetPage(page, hostile);

    // The home page's neighbours: the list tab, then a report pushed from it.
    await page.getByRole('tab', { name: 'States/Regions' }).click();
    const states = page.locator('[data-screen="StateScreen"]').last();
    await expect(states.locator('.orvia-list-item').first()).toBeShown();
    await expectPainted(page);
    await states.locator('.orvia-list-item').filter({ hasText: 'ရန်ကုန် ပြည်နယ်/တိုင်းဒေသကြီး' }).click();
    const districts = screen(page, 'DistrictScreen');
    await expect(districts.locator('.orvia-report-card')).toBeShown();
    await districts.locator('.orvia-report-card').click();
    const report = screen(page, 'ReportScreen');
    await expect(report).toBeShown();
    await meetPage(page, hostile);

    await report.getByRole('button', { name: 'Back' }).click();
    await expect(report).toHaveCount(0);
    await expect(districts.locator('.orvia-report-card')).toBeShown();
    await districts.getByRole('button', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.locator('[data-screen="ProfileScreen"]')).toBeShown();
    await expectPainted(page);
    await screenshot(page, `report-hostile-${i}`);
  });
}

test('a same-page link scrolls its report to the target, and the page stays', async ({
  page,
  request,
}) => {
  const tall = Array.from({ length: 60 }, (_, n) => `<p>line ${n + 1}</p>`).join('');
  await control(request).script('data', [
    html(`<a id="jump" href="#part2">to part 2</a>${tall}<h2 id="part2">Part 2</h2>${tall}`),
  ]);
  await signIn(page, OFFICERS.dbeo);
  await page.clock.resume();
  const frame = frameOf(page);
  await expect(frame.locator('#jump')).toBeShown();
  await expect(frame.locator('#part2')).not.toBeInViewport();
  await frame.locator('#jump').tap();
  await expect(frame.locator('#part2')).toBeInViewport();
  await expect(frame.locator('#jump')).not.toBeInViewport();
  await screenshot(page, 'report-anchor');
  // Still the report: the tabs take taps.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.locator('[data-screen="ProfileScreen"]')).toBeShown();
});
