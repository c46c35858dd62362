// The logo is fetched once, at the size the splash draws it: the preload in index.html and the
// splash's <picture> name the same candidates, so the browser takes one file for both, WebP,
// with enough pixels for the splash's 120 px box at the phone's pixel ratio; the login page
// after the logo's flight shows that same file without asking for another.
import { test, expect, control, openApp, passSplash, screen } from './helpers';

const DRAWN_PX = 120;

for (const ratio of [1, 2, 3]) {
  test.describe(`at ${ratio}× pixels`, () => {
    test.use({ deviceScaleFactor: ratio });

    test('one logo file, WebP, sharp enough for the splash and reused by the login page', async ({
      page,
    }) => {
      await control(page.request).reset();
      const logoRequests: string[] = [];
      // Images the page loads; the browser's own request for the page icon is not one.
      page.on('request', (request) => {
        if (request.resourceType() === 'image' && /orvia_logo/.test(request.url()))
          logoRequests.push(new URL(request.url()).pathname);
      });
      await openApp(page, { animated: false });
      const splashLogo = screen(page, 'SplashScreen').locator('img');
      await expect
        .poll(() =>
          splashLogo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        )
        .toBeGreaterThan(0);
      // naturalWidth is divided by the candidate's density; the file's own width is in its name.
      const file = await splashLogo.evaluate(
        (img: HTMLImageElement) => new URL(img.currentSrc).pathname,
      );
      const shown = { file, pixels: Number(/-(\d+)\.webp$/.exec(file)?.[1]) };
      expect(shown.file).toMatch(/\.webp$/);
      expect(shown.pixels).toBeGreaterThanOrEqual(DRAWN_PX * ratio);
      // The next larger copy would be wasted on this screen.
      expect(shown.pixels).toBeLessThan(DRAWN_PX * (ratio + 1));

      await passSplash(page);
      const loginLogo = screen(page, 'LoginPage').locator('img[alt="Orvia logo"]');
      await expect(loginLogo).toBeShown();
      expect(
        await loginLogo.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname),
      ).toBe(shown.file);
      expect(logoRequests).toEqual([shown.file]);
    });
  });
}
