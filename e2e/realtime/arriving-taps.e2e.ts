// A page takes taps from its first drawn frame on its way in: the officer who types the code
// as soon as the keypad shows keeps every digit, the auto-login button and a list row answer
// while their page still slides or fades. Each moment is held by pausing the page transition
// at a chosen point of its own timeline, so the tap lands exactly there however loaded the
// machine is; then the transition plays on and the page ends painted.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  expectPainted,
  placeData,
  seedSession,
  OFFICERS,
  topPage,
  control,
  submitPhone,
  typedDigits,
} from '../helpers';

/** The wrapper of the arriving page that holds `[data-screen=name]`. */
const wrapperOf = (name: string) => `ion-nav > .ion-page:has(> [data-screen="${name}"])`;

/**
 * Waits for the transition that brings `screen` in to start, then pauses every animation of
 * the page wrappers at `ms` of their timeline (later calls move the same paused transition
 * on). Resolves with the arriving page's drawn opacity and offset from its place, so a test
 * can say what the officer sees at that moment.
 */
async function holdArrivalAt(page: Page, screen: string, ms: number) {
  return page.evaluate(
    ({ selector, ms }) =>
      new Promise<{ opacity: number; offsetY: number }>((resolve) => {
        const pageAnimations = () =>
          document.getAnimations().filter((a) => {
            const target = (a.effect as KeyframeEffect | null)?.target;
            return target?.parentElement?.tagName === 'ION-NAV';
          });
        const step = () => {
          const wrapper = document.querySelector<HTMLElement>(selector);
          const own = pageAnimations().filter(
            (a) => (a.effect as KeyframeEffect | null)?.target === wrapper,
          );
          if (!wrapper || own.length === 0) {
            requestAnimationFrame(step);
            return;
          }
          for (const a of pageAnimations()) {
            a.pause();
            a.currentTime = ms;
          }
          requestAnimationFrame(() => {
            const box = wrapper.getBoundingClientRect();
            resolve({ opacity: Number(getComputedStyle(wrapper).opacity), offsetY: box.top });
          });
        };
        step();
      }),
    { selector: wrapperOf(screen), ms },
  );
}

/** Lets the held transition play on to its end. */
async function playOn(page: Page) {
  await page.evaluate(() => {
    for (const a of document.getAnimations()) {
      const target = (a.effect as KeyframeEffect | null)?.target;
      if (target?.parentElement?.tagName === 'ION-NAV' && a.playState === 'paused') a.play();
    }
  });
}

/** A touch at the centre of where `selector` is drawn now (transforms included). */
async function touchAt(page: Page, selector: string) {
  const box = await page.locator(selector).boundingBox();
  expect(box, `${selector} is laid out`).not.toBeNull();
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

const keypadKey = (digit: string) =>
  `${wrapperOf('OtpScreen')} .orvia-keypad button.orvia-key:text-is("${digit}")`;

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('digits tapped at 0.7, 1.2 and 1.7 s of the code screen’s slide all count', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByLabel('Phone Number')).toBeShown();
  await submitPhone(page, typedDigits(OFFICERS.deo));
  const slots = page.locator(`${wrapperOf('OtpScreen')} [data-testid="otp-slot"]`);
  const moments: [number, string][] = [
    [700, '1'],
    [1200, '2'],
    [1700, '3'],
  ];
  for (const [i, [ms, digit]] of moments.entries()) {
    const drawn = await holdArrivalAt(page, 'OtpScreen', ms);
    // The keypad is on its way up, drawn but not yet in place.
    expect(drawn.offsetY).toBeGreaterThan(0);
    await touchAt(page, keypadKey(digit));
    await expect(slots.nth(i)).toHaveText(digit);
  }
  await playOn(page);
  await expect(topPage(page).locator('[data-screen="OtpScreen"]')).toBeShown();
  for (const [i, digit] of ['1', '2', '3', '', ''].entries()) {
    await expect(slots.nth(i)).toHaveText(digit);
  }
  await expectPainted(page, test.info().outputPath('code-typed-while-sliding.png'));
});

test('the auto-login button answers while its screen slides in', async ({ page }) => {
  await seedSession(page, OFFICERS.sreo, { isLogin: false });
  await page.goto('/');
  const drawn = await holdArrivalAt(page, 'AutoLoginScreen', 1000);
  expect(drawn.offsetY).toBeGreaterThan(0);
  await touchAt(page, `${wrapperOf('AutoLoginScreen')} button:has-text("Auto Login")`);
  await expect(page.getByRole('dialog').getByText('Logging In ...')).toBeShown();
  await playOn(page);
  await expect(topPage(page).locator('[data-screen="MainPage"]')).toBeShown();
  await expectPainted(page, test.info().outputPath('auto-login-tapped-while-sliding.png'));
});

test('a list row answers while its list fades in', async ({ page }) => {
  const yangon = placeData.state('MMR013');
  await seedSession(page, OFFICERS.dbeo);
  await page.goto('/');
  await page.getByRole('tab', { name: 'States/Regions' }).tap();
  await expect(topPage(page).locator('[data-screen="StateScreen"]')).toBeShown();
  await topPage(page).locator('.orvia-list-item', { hasText: yangon.name_mm }).first().tap();
  const drawn = await holdArrivalAt(page, 'DistrictScreen', 500);
  expect(drawn.opacity).toBe(1);
  const row = `${wrapperOf('DistrictScreen')} .orvia-list-item >> nth=0`;
  await page.locator(row).waitFor();
  await touchAt(page, row);
  await playOn(page);
  await expect(topPage(page).locator('[data-screen="TownshipScreen"]')).toBeShown();
  await expectPainted(page, test.info().outputPath('row-tapped-while-fading.png'));
});
