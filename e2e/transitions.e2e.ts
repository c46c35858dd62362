// Page transitions, checked by pausing the running animations at chosen times.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  control,
  openApp,
  passSplash,
  seedSession,
  OFFICERS,
  submitPhone,
  typedDigits,
  screen,
  signIn,
  pauseClockSoon,
} from './helpers';

/** Opacity and horizontal scale of the wrapper of the page marked `data-screen=name`. */
async function pageLook(page: Page, name: string) {
  // The marked element sits inside an unmarked `.ion-page`, and that outer element is the one
  // read. If the screen or its wrapper is absent the result is null, so a caller's `!` or
  // toMatchObject fails there.
  return page.evaluate((n) => {
    const el = document
      .querySelector(`[data-screen="${n}"]`)
      ?.closest('.ion-page:not([data-screen])') as HTMLElement | null;
    if (!el) return null;
    const style = getComputedStyle(el);
    // An untransformed wrapper computes to `none`, read here as the identity matrix: scale 1,
    // translateY 0. `a` equals the horizontal scale only while the page is not rotated; `f` is the
    // vertical offset in pixels.
    const m = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform);
    return { opacity: Number(style.opacity), scale: m.a, translateY: m.f };
  }, name);
}

/** Pauses every running animation at `ms` after its start (page transitions start together). */
async function seekAll(page: Page, ms: number) {
  // Reaches only the animations that exist at this moment, so a test waits for the transition
  // first. They stay paused afterwards: repeated calls set absolute times, and a test that needs
  // the transition to end must finish them itself.
  await page.evaluate((t) => {
    for (const a of document.getAnimations()) {
      // Paused before the seek, so that no time passes between setting `t` and reading the style.
      a.pause();
      a.currentTime = t;
    }
  }, ms);
}

/** Waits until an animation of the page wrapper of `name` runs (the transition has begun). */
async function transitionRunning(page: Page, name: string) {
  // Polled because the page may not be mounted yet when this is called. A paused animation counts
  // too, as only `finished` is excluded.
  await expect
    .poll(() =>
      page.evaluate((n) => {
        const wrapper = document.querySelector(`[data-screen="${n}"]`)?.parentElement;
        return document
          .getAnimations()
          .some(
            (a) =>
              (a.effect as KeyframeEffect | null)?.target === wrapper && a.playState !== 'finished',
          );
      }, name),
    )
    .toBe(true);
}

// Tests of one worker share its demo server, so each starts from a reset.
test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('fadeScale (splash → login, 2 s): opaque at 30 %, full size only at the end', async ({
  page,
}) => {
  await openApp(page);
  await passSplash(page);
  await transitionRunning(page, 'LoginPage');
  const samples: Record<number, Awaited<ReturnType<typeof pageLook>>> = {};
  // 1999 rather than 2000: the last millisecond inside the 2 s animation, where its effect still
  // applies whatever its fill mode.
  for (const t of [0, 300, 600, 1000, 1999]) {
    await seekAll(page, t);
    samples[t] = await pageLook(page, 'LoginPage');
  }
  expect(samples[0]).toMatchObject({ opacity: 0, scale: 0.8 });
  // The fade takes the first 600 ms (30 % of 2 s), so 300 ms is half of it. One digit allows an
  // error of 0.05.
  expect(samples[300]!.opacity).toBeCloseTo(0.5, 1);
  expect(samples[600]!.opacity).toBe(1);
  expect(samples[600]!.scale).toBeLessThan(1);
  expect(samples[1000]!.scale).toBeGreaterThan(samples[600]!.scale);
  expect(samples[1999]!.scale).toBeCloseTo(1, 2);
});

test('slideUp (splash → auto-login, 2 s): from one page height below along its curve', async ({
  page,
}) => {
  // Seeded before the app opens: without a session, the same steps lead to LoginPage in the tests
  // around this one.
  await seedSession(page, OFFICERS.dbeo, { isLogin: false });
  await openApp(page);
  await passSplash(page);
  await transitionRunning(page, 'AutoLoginScreen');
  await seekAll(page, 0);
  const start = await pageLook(page, 'AutoLoginScreen');
  // 844 is the viewport height set in playwright.config.ts, and the two must change together. Zero
  // digits allows half a pixel.
  expect(start!.translateY).toBeCloseTo(844, 0);
  expect(start!.opacity).toBe(1);
  await seekAll(page, 1000);
  // cubic-bezier(0.35, 0.91, 0.33, 0.97) is well past 90 % of the way at half time.
  expect((await pageLook(page, 'AutoLoginScreen'))!.translateY).toBeLessThan(844 * 0.1);
  await seekAll(page, 1999);
  expect((await pageLook(page, 'AutoLoginScreen'))!.translateY).toBeCloseTo(0, 0);
});

test('the logo flies from the splash to its place on the login page', async ({ page }) => {
  await openApp(page);
  await passSplash(page);
  await transitionRunning(page, 'LoginPage');
  const flight = page.locator('[data-hero-flight="Logo"]');
  // The clone has to exist before the first seek, or its own animation would be missed.
  await expect(flight).toHaveCount(1);
  const at = async (t: number) => {
    await seekAll(page, t);
    return flight.boundingBox();
  };
  const start = await at(0);
  const end = await at(1999);
  // The logo shrinks from 120 to 80 pixels wide and moves up. The box is measured after
  // transforms, so this holds however the flight is animated.
  expect(start!.width).toBeCloseTo(120, 0);
  expect(end!.width).toBeCloseTo(80, 0);
  expect(end!.y).toBeLessThan(start!.y);
  // Both originals are hidden while the clone flies.
  const hidden = await page.evaluate(() =>
    [...document.querySelectorAll('[data-hero="Logo"]')].map((e) => getComputedStyle(e).visibility),
  );
  expect(hidden).toEqual(['hidden', 'hidden']);
  // The seeks left everything paused, so the flight would never end by itself. finish() throws on
  // an endless animation, so this form works only while none is running.
  await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
  await expect(flight).toHaveCount(0);
});

test.describe('shared transitions', () => {
  test('fade (code screen → signed-in page): opacity follows time, opaque at 1 s', async ({
    page,
    request,
  }) => {
    // Animations stay off on the way to the code screen, so the steps before the tested transition
    // need no waiting for page movements.
    await openApp(page, { animated: false });
    await passSplash(page);
    await submitPhone(page, typedDigits(OFFICERS.dbeo));
    await page.clock.runFor(2000);
    await expect(screen(page, 'OtpScreen')).toBeShown();
    // Page animations on again for the one transition under test.
    await page.evaluate(() =>
      (
        window as unknown as { Ionic: { config: { set(k: string, v: boolean): void } } }
      ).Ionic.config.set('animated', true),
    );
    const code = await control(request).code(OFFICERS.dbeo);
    for (const ch of code!)
      await page.locator('.orvia-keypad').getByRole('button', { name: ch, exact: true }).click();
    await page.clock.runFor(2000);
    // The new page is recognised by its place, the last child of ion-nav, not by a screen name.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const pages = [...document.querySelectorAll('ion-nav > .ion-page')];
          const top = pages[pages.length - 1];
          return document
            .getAnimations()
            .some((a) => (a.effect as KeyframeEffect | null)?.target === top);
        }),
      )
      .toBe(true);
    const opacityOfNewPage = () =>
      page.evaluate(() => {
        const pages = [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')];
        return Number(getComputedStyle(pages[pages.length - 1]!).opacity);
      });
    const seen: number[] = [];
    // Opacity is linear over 1 s, so 250 ms gives 0.25 and 500 ms gives 0.5. 999 ms gives 0.999,
    // within the 0.005 that two digits allow.
    for (const t of [0, 250, 500, 999]) {
      await seekAll(page, t);
      seen.push(await opacityOfNewPage());
    }
    expect(seen[0]).toBeCloseTo(0, 2);
    expect(seen[1]).toBeCloseTo(0.25, 1);
    expect(seen[2]).toBeCloseTo(0.5, 1);
    expect(seen[3]).toBeCloseTo(1, 2);
  });

  test('fadeThrough ("Enable Auto Login" → auto-login screen): nothing for 30 %, then in on the canvas colour', async ({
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
    // The clock is held before the log-out, so the loading page cannot run its time out before the
    // test has seen it.
    await pauseClockSoon(page, 100);
    await profile.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Enable Auto Login' }).click();
    // Pushed; the held clock keeps back the frame that draws it.
    await expect(page.locator('.orvia-loading-screen')).toHaveCount(1);
    // The loading page's own fade is over before the pause ends.
    await page.evaluate(() =>
      document.getAnimations().forEach((a) => {
        // Endless animations are skipped because finish() throws on them.
        if (a.effect?.getComputedTiming().iterations !== Infinity) a.finish();
      }),
    );
    await page.clock.runFor(2100);
    // Page transitions wait for animation frames, which the held clock would keep back.
    await page.clock.resume();
    await transitionRunning(page, 'AutoLoginScreen');
    const look: Record<number, Awaited<ReturnType<typeof pageLook>>> = {};
    // 30 % of 1 s is 300 ms, so 299 is the last sample that must still be blank. 650 lies halfway
    // through the remaining 700 ms.
    for (const t of [0, 150, 299, 650, 999]) {
      await seekAll(page, t);
      look[t] = await pageLook(page, 'AutoLoginScreen');
    }
    for (const t of [0, 150, 299]) expect(look[t]!.opacity, `at ${t} ms`).toBe(0);
    // Only a range is checked midway, so the test does not depend on the exact easing; scale must
    // lie between 0.92 and 1.
    expect(look[650]!.opacity).toBeGreaterThan(0.3);
    expect(look[650]!.opacity).toBeLessThan(1);
    expect(look[650]!.scale).toBeGreaterThan(0.92);
    expect(look[650]!.scale).toBeLessThan(1);
    expect(look[999]!.opacity).toBeCloseTo(1, 2);
    expect(look[999]!.scale).toBeCloseTo(1, 2);
    const background = await page.evaluate(
      () =>
        getComputedStyle(document.querySelector('[data-screen="AutoLoginScreen"]')!.parentElement!)
          .backgroundColor,
    );
    expect(background).toBe('rgb(255, 255, 255)');
    // Ends the animations that seekAll paused; until then the navigation cannot complete and leave
    // a single page in ion-nav.
    await page.evaluate(() =>
      document.getAnimations().forEach((a) => {
        if (a.effect?.getComputedTiming().iterations !== Infinity) a.finish();
      }),
    );
    await expect(screen(page, 'AutoLoginScreen')).toBeShown();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });
});
