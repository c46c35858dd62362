/*
 * Takes a signed-out start from splash to login page, picturing each screen once its text shows.
 */
import { test, expect, control, openApp, passSplash, screen, screenshot } from './helpers';

test('the app starts at the splash screen and a fresh install goes on to the login page', async ({
  page,
  request,
}) => {
  await control(request).reset();
  await openApp(page, { animated: false });
  // Without exact, any longer text containing the word would match too.
  await expect(page.getByText('Orvia', { exact: true })).toBeShown();
  await screenshot(page, 'splash');
  await passSplash(page);
  await expect(screen(page, 'LoginPage')).toBeShown();
  await expect(page.getByText('Please Login with Phone Number')).toBeShown();
  await screenshot(page, 'login');
});
