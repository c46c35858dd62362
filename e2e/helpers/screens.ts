// Finding what is on screen (screens by name, the page on top, the report frame), the texts
// tests look for, and screenshots.
import { join } from 'node:path';
import { test, type FrameLocator, type Locator, type Page } from '@playwright/test';

/** The screen on top of the stack, by its data-screen name. */
export const screen = (page: Page, name: string) =>
  page.locator(`.ion-page:not(.ion-page-hidden) > [data-screen="${name}"]`).last();

/** The page on top of the navigation stack. */
export function topPage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** The page area's centred spinner of the page on top, while its content is loading. */
export function pageSpinner(page: Page): Locator {
  return topPage(page).getByTestId('page-loading');
}

/** The report page of the screen on top: the sandboxed frame inside the report shell. */
export function frameOf(page: Page): FrameLocator {
  return page
    .locator('ion-nav > .ion-page:not(.ion-page-hidden) iframe')
    .last()
    .contentFrame()
    .locator('iframe')
    .contentFrame();
}

/**
 * Saves a screenshot as `<name>.png` in ORVIA_SCREENS_DIR, or else in `screens/` of the run's
 * output folder (test-results/, or what `--output` names). Runs that share a machine give
 * each their own folder, since every run empties the output folder it starts with.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.ORVIA_SCREENS_DIR ?? join(test.info().project.outputDir, 'screens');
  // As drawn now, animations running: jumping them to their end would hide a page that
  // never finished its transition.
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** The no-internet alert text. */
export const NO_INTERNET = 'အင်တာနက် ချိတ်ဆက်ထားခြင်းမရှိပါ။';
/** What an empty list says (the place lists and the bookmark tab). */
export const NO_DATA = 'အချက်အလက်မရှိပါ။';
/** The wrong-code alert text. */
export const WRONG_CODE = 'တစ်ခါသုံးလျို့၀ှက်ကုတ်မှားနေပါသည်';
/** The signed-in page's "leave the app" choice of its exit question. */
export const EXIT_APP = 'ထွက်မည်';
