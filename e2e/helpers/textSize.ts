// The browser's text-size setting, as a test sets it.
import type { Page } from '@playwright/test';

/**
 * Sets the root font size to `percent` % before the app loads, as a browser's text-size
 * setting does: a sheet of the document's own, there before any of the app's styles or scripts.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((p) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(`html { font-size: ${p}%; }`);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  }, percent);
}
