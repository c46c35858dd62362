// A reload at chosen instants after the verify answer has arrived whole, in real time on the
// production build with animations on: the next start is the whole session (the main page,
// its lists answered with the stored token) or none (the login page), never "User Not Found".
import { test, expect, expectPainted, control, OFFICERS, topPage, typedDigits } from '../helpers';

const PHONE = OFFICERS.dbeo;

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

// Up to 100 ms the sign-in is not yet durable and the login page comes back; by 300 ms it
// usually is, so the main page's side of the check runs too.
for (const afterMs of [0, 10, 20, 50, 100, 300]) {
  test(`reloaded ${afterMs} ms after the verify answer: signed in or on the login page`, async ({
    page,
  }) => {
    // The page itself reloads, timed from the moment the answer's last byte is in, and marks
    // the document that follows.
    await page.addInitScript((ms) => {
      const MARK = 'orvia-test-reloaded';
      if (sessionStorage.getItem(MARK))
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.dataset.reloaded = 'yes';
        });
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const answer = send(input, init);
        const url =
          typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (url.endsWith('/verify'))
          void answer
            .then((r) => r.clone().text())
            .then(() =>
              setTimeout(() => {
                sessionStorage.setItem(MARK, 'yes');
                location.reload();
              }, ms),
            );
        return answer;
      };
    }, afterMs);
    await page.goto('/');
    await expect(topPage(page).locator('[data-screen="LoginPage"]')).toBeShown({
      timeout: 10_000,
    });
    await page.getByLabel('Phone Number').fill(typedDigits(PHONE));
    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    const keypad = topPage(page).locator('[data-screen="OtpScreen"] .orvia-keypad');
    await expect(keypad).toBeShown({ timeout: 10_000 });
    for (const digit of (await control(page.request).code(PHONE))!)
      await keypad.getByRole('button', { name: digit, exact: true }).tap();

    await expect(page.locator('html[data-reloaded="yes"]')).toHaveCount(1, { timeout: 10_000 });
    const settled = topPage(page).locator('[data-screen="MainPage"], [data-screen="LoginPage"]');
    await expect(settled).toBeShown({ timeout: 10_000 });
    if ((await settled.getAttribute('data-screen')) === 'MainPage') {
      await page.getByRole('tab', { name: 'States/Regions' }).tap();
      await expect(
        topPage(page).locator('[data-screen="StateScreen"] .orvia-list-item').first(),
      ).toBeShown({ timeout: 10_000 });
    }
    await expect(page.getByRole('dialog').filter({ hasText: 'User Not Found' })).toHaveCount(0);
    await expect(page.locator('[data-screen="AutoLoginScreen"]')).toHaveCount(0);
    await expectPainted(page, test.info().outputPath(`reloaded-${afterMs}ms.png`));
  });
}
