// The log-out's loading view comes in over its dialog: while it fades in, the dialog stays
// open and is drawn under it (seen through it half way, hidden at the end), and only then is
// the loading page the top of the stack, the dialog gone, and the log-out goes on as before.
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import {
  test,
  expect,
  control,
  OFFICERS,
  signIn,
  pauseClockSoon,
  screen,
  screenshot,
} from './helpers';

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

const dialog = (page: Page) => page.getByRole('dialog');
const stack = (page: Page) => page.locator('ion-nav > .ion-page');

/** Holds the loading view's fade at `ms` from its start. */
async function seekFade(page: Page, ms: number) {
  await page.evaluate((t) => {
    for (const a of document.getAnimations()) {
      const target = (a.effect as KeyframeEffect | null)?.target as Element | null;
      if (!target?.classList.contains('orvia-loading-overlay')) continue;
      a.pause();
      a.currentTime = t;
      // Kept: held at its end it is no longer among the document's animations.
      (window as unknown as { __fade: Animation }).__fade = a;
    }
  }, ms);
}

/** What is drawn at a point, top first: the loading view, the dialog's button, or the page. */
function stackAt(page: Page, x: number, y: number) {
  return page
    .evaluate(
      ([px, py]) =>
        document.elementsFromPoint(px!, py!).map((el) => {
          if (el.closest('.orvia-loading-overlay')) return 'loading';
          if (el.closest('.orvia-loading-screen')) return 'loading page';
          if (el.closest('[role="dialog"] button')) return 'dialog button';
          if (el.closest('[data-screen="ProfileScreen"]')) return 'profile';
          return null;
        }),
      [x, y],
    )
    .then((drawn) => drawn.filter((what, i) => what && what !== drawn[i - 1]));
}

async function pixelAt(page: Page, x: number, y: number) {
  const png = PNG.sync.read(await page.screenshot());
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
}

for (const choice of ['Logout Completely', 'Enable Auto Login'] as const) {
  test(`"${choice}": the loading view fades in over the dialog, which stays under it`, async ({
    page,
  }) => {
    await signIn(page, OFFICERS.sreo);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.clock.runFor(600);
    const profile = page.locator('[data-screen="ProfileScreen"]');
    await expect(profile).toBeInViewport();
    await page.evaluate(() =>
      (
        window as unknown as { Ionic: { config: { set(k: string, v: boolean): void } } }
      ).Ionic.config.set('animated', true),
    );
    await pauseClockSoon(page, 100);
    await profile.getByRole('button', { name: 'Log Out' }).click();
    const button = dialog(page).getByRole('button', { name: choice });
    const box = (await button.boundingBox())!;
    // Beside the label, on the button's own colour.
    const [x, y] = [box.x + 6, box.y + box.height / 2];
    await button.click();

    // At its start the view is on top but not yet drawn: the dialog looks as it did.
    await seekFade(page, 0);
    await expect(dialog(page).getByRole('button', { name: choice })).toHaveCount(1);
    expect((await stackAt(page, x, y)).slice(0, 3)).toEqual([
      'loading',
      'dialog button',
      'profile',
    ]);
    const unfaded = await pixelAt(page, x, y);
    await expect(stack(page)).toHaveCount(1);

    // Half way: the dialog's button shows through the view, neither itself nor the view.
    await seekFade(page, 500);
    const half = await pixelAt(page, x, y);
    await screenshot(
      page,
      `logout-loading-over-dialog-${choice === 'Logout Completely' ? 'a' : 'b'}`,
    );
    await seekFade(page, 999);
    const covered = await pixelAt(page, x, y);
    const distance = (a: number[], b: number[]) =>
      Math.max(...a.map((v, i) => Math.abs(v - b[i]!)));
    expect(distance(half, unfaded)).toBeGreaterThan(40);
    expect(distance(half, covered)).toBeGreaterThan(40);

    // Faded in: the loading page takes the top of the stack and the dialog goes.
    await page.evaluate(() => (window as unknown as { __fade: Animation }).__fade.finish());
    // Pushed unseen under the view; the frame after the push closes the view and the dialog.
    await expect(stack(page)).toHaveCount(2);
    await page.clock.runFor(100);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('.orvia-loading-screen')).toBeShown();
    expect((await stackAt(page, x, y))[0]).toBe('loading page');
    // The page looks as the view did at its end: the hand-over is not seen.
    expect(distance(await pixelAt(page, x, y), covered)).toBeLessThanOrEqual(2);

    await page.clock.runFor(1900);
    await page.clock.resume();
    await expect(
      screen(page, choice === 'Logout Completely' ? 'LoginPage' : 'AutoLoginScreen'),
    ).toBeShown();
    await expect(stack(page)).toHaveCount(1);
  });
}
