// The shells' own events through Capacitor's bridge: the production build takes the native
// path, the hardware back key (Android), the app going to the background and coming back,
// and relaunches that keep what the plugins stored.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  control,
  openApp,
  screen,
  seedSession,
  submitPhone,
  tapCode,
  typedDigits,
  OFFICERS,
  EXIT_APP,
  topPage,
  screenshot,
} from '../helpers';
import { nativeShell, projectShell, type NativeShell } from '../helpers/bridge';

// The tests count requests and script answers on the same server, so each starts from its reset
// state.
test.beforeEach(({ request }) => control(request).reset());

/**
 * The last dialog in the document, which is the topmost when several are stacked.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();

/** Loads the app in real time, animations off, and waits out the splash. */
async function launch(page: Page, first: 'LoginPage' | 'MainPage' | 'AutoLoginScreen') {
  // No clock is installed, since these tests wait on the shell and the server in real time.
  await openApp(page, { animated: false, clock: false });
  await expect(screen(page, first)).toBeShown();
}

async function relaunch(page: Page, first: 'LoginPage' | 'MainPage' | 'AutoLoginScreen') {
  // Only the page starts over. The shell object lives in the test's own process, so its stores,
  // call records and flags carry over, as a device's storage does when an app is restarted.
  await page.reload();
  await expect(screen(page, first)).toBeShown();
}

test('the production build takes the native path: platform, transport, system bars', async ({
  page,
}) => {
  // The shell has to be set up before the app loads, because the app finds out about its platform
  // while starting.
  const shell = await nativeShell(page);
  await launch(page, 'LoginPage');
  expect(
    await page.evaluate(() =>
      (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
    ),
  ).toBe(shell.platform);
  await submitPhone(page, typedDigits(OFFICERS.deo));
  await expect(screen(page, 'OtpScreen')).toBeShown();
  // The first plugin request is the login. If the app had used the web's own transport there would
  // be no such call, and the match below would fail on undefined.
  const [login] = shell.callsTo('CapacitorHttp', 'request');
  expect(login?.options).toMatchObject({
    method: 'POST',
    responseType: 'arraybuffer',
    connectTimeout: 30_000,
    readTimeout: 30_000,
    disableRedirects: true,
  });
  // Seen from the server: the plugin's call arrived, and only once.
  expect((await control(page.request).requests('login')).length).toBe(1);
  // The latest call decides the state of the bar, so earlier ones do not matter.
  expect(shell.callsTo('StatusBar', 'setOverlaysWebView').at(-1)?.options).toEqual({
    overlay: true,
  });
  expect(shell.callsTo('ScreenOrientation', 'lock').at(-1)?.options).toEqual({
    orientation: 'portrait-primary',
  });
});

test.describe('the hardware back key', () => {
  // The condition depends on the project being run, so the whole group is skipped on the other
  // shells.
  test.skip(() => projectShell() !== 'android', 'only Android devices have a back key');

  test('on the login page and the auto-login screen it leaves the app', async ({ page }) => {
    const shell = await nativeShell(page);
    await launch(page, 'LoginPage');
    await shell.pressBack();
    await expect.poll(() => shell.exited).toBe(true);
    expect(shell.callsTo('App', 'exitApp')).toHaveLength(1);

    // The flag is still set from the first exit; left alone, the poll further down would pass
    // before the key had done anything.
    shell.exited = false;
    // A stored session with isLogin false is what makes the next start open the auto-login screen
    // rather than the main page.
    await seedSession(page, OFFICERS.deo, { isLogin: false });
    await relaunch(page, 'AutoLoginScreen');
    await shell.pressBack();
    await expect.poll(() => shell.exited).toBe(true);
  });

  test('on the main page it asks; "ထွက်မည်" leaves the app; on a pushed list it goes back', async ({
    page,
  }) => {
    const shell = await nativeShell(page);
    // Seeded before launching, so the app starts on the main page without a sign-in.
    await seedSession(page, OFFICERS.dbeo);
    await launch(page, 'MainPage');
    await shell.pressBack();
    await expect(dialog(page)).toContainText('Application မှထွက်ရန် သေချာပါသလား။');
    await dialog(page).getByRole('button', { name: 'မထွက်ပါ' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(shell.exited).toBe(false);

    await page.getByRole('tab', { name: 'States/Regions' }).click();
    await page.getByText('ရန်ကုန် ပြည်နယ်/တိုင်းဒေသကြီး').click();
    await expect(screen(page, 'DistrictScreen')).toBeShown();
    // The same key, now with a list on top: it closes the list and must not ask.
    await shell.pressBack();
    await expect(page.locator('[data-screen="DistrictScreen"]')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);

    await shell.pressBack();
    await dialog(page).getByRole('button', { name: EXIT_APP }).click();
    await expect.poll(() => shell.exited).toBe(true);
    // Three presses of the key in this test, and only the confirmed one may leave the app.
    expect(shell.callsTo('App', 'exitApp')).toHaveLength(1);
  });
});

/** Waits until the server has received `n` requests to `endpoint`. */
async function received(page: Page, endpoint: string, n = 1) {
  // Waits for exactly n, not at least n; if more requests than that have come in, the poll runs
  // out and fails.
  await expect.poll(async () => (await control(page.request).requests(endpoint)).length).toBe(n);
}

test('pause and resume in the middle of a sign-in: the answer that came meanwhile is taken', async ({
  page,
}) => {
  const shell = await nativeShell(page);
  await launch(page, 'LoginPage');
  // The 1.5 s delay leaves room to pause the app while the answer is still on its way.
  await control(page.request).script('verify', [{ delayMs: 1500 }]);
  await submitPhone(page, typedDigits(OFFICERS.deo));
  await expect(screen(page, 'OtpScreen')).toBeShown();
  // Read only after the code screen is up, because the code exists once the login has been
  // answered.
  const code = (await control(page.request).code(OFFICERS.deo))!;
  await tapCode(page, code);
  // Pausing before the request has reached the server would test a different case, one with
  // nothing in flight.
  await received(page, 'verify');
  await shell.pause();
  // The answer arrives while the app is in the background.
  await expect.poll(() => shell.inFlight.length, { timeout: 10_000 }).toBe(0);
  // Resumed only once nothing is in flight, so the answer really came during the pause.
  await shell.resume();
  await expect(screen(page, 'MainPage')).toBeShown();
  // The session was written too: secure storage has at least one entry.
  expect(shell.secure.size).toBeGreaterThan(0);
});

test('pause and resume in the middle of a download: the report arrives whole', async ({ page }) => {
  const shell = await nativeShell(page);
  await seedSession(page, OFFICERS.deo);
  // The home report of a deo: half of it at once, the rest once released.
  await control(page.request).script('data', [
    { chunks: ['<p id="marker">half', ' and whole</p>'] },
  ]);
  await launch(page, 'MainPage');
  // Pausing waits for the report's request to be open, with its second half still held back by the
  // server.
  await expect.poll(() => shell.inFlight.length).toBe(1);
  await shell.pause();
  // The rest is released while the app is paused, and the next line waits for the transfer to end
  // before the app comes back.
  await control(page.request).release('data');
  await expect.poll(() => shell.inFlight.length).toBe(0);
  await shell.resume();
  await expect(topPage(page).locator('iframe').first()).toBeShown();
  // The report sits in a frame within a frame, and either may still be loading. A failed read
  // counts as null and is tried again, until both chunks stand joined as "half and whole".
  await expect
    .poll(() =>
      page
        .frameLocator('ion-nav > .ion-page:not(.ion-page-hidden) iframe')
        .last()
        .frameLocator('iframe')
        .locator('#marker')
        .textContent()
        .catch(() => null),
    )
    .toBe('half and whole');
});

/** The session entries of the two stores, for comparing before and after a relaunch. */
const stored = (shell: NativeShell) => ({
  preferences: Object.fromEntries(shell.preferences),
  secure: [...shell.secure.keys()],
});

test('a relaunch after "Enable Auto Login" opens the auto-login screen from the kept stores', async ({
  page,
}) => {
  const shell = await nativeShell(page);
  await seedSession(page, OFFICERS.sreo);
  await launch(page, 'MainPage');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log Out', exact: true }).click();
  await dialog(page).getByRole('button', { name: 'Enable Auto Login' }).click();
  await expect(screen(page, 'AutoLoginScreen')).toBeShown();
  // Preferences hold texts, so the flag is the word "false". The key stays, which is how the next
  // start tells this from a complete logout.
  expect(shell.preferences.get('is_login')).toBe('false');
  // The token lives in secure storage only.
  expect(shell.preferences.has('api_token')).toBe(false);
  expect(shell.secure.size).toBe(1);
  // Taken after the logout has settled, to show that the relaunch alone changes neither store. For
  // secure storage only the keys are compared.
  const before = stored(shell);
  await relaunch(page, 'AutoLoginScreen');
  await screenshot(page, `native-${shell.platform}-relaunch-auto-login`);
  expect(stored(shell)).toEqual(before);
  // One tap leads to the main page with no phone number or code entered, so the kept token was
  // enough.
  await page.locator('.orvia-auto-login-button').click();
  await expect(screen(page, 'MainPage')).toBeShown();
});

test('a relaunch after "Logout Completely" opens the login page with nothing kept', async ({
  page,
}) => {
  const shell = await nativeShell(page);
  await seedSession(page, OFFICERS.dbeo);
  await launch(page, 'MainPage');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log Out', exact: true }).click();
  await dialog(page).getByRole('button', { name: 'Logout Completely' }).click();
  await expect(screen(page, 'LoginPage')).toBeShown();
  expect(shell.secure.size).toBe(0);
  expect(shell.preferences.has('api_token')).toBe(false);
  // The key is gone altogether, not set to "false" as after "Enable Auto Login".
  expect(shell.preferences.has('is_login')).toBe(false);
  await relaunch(page, 'LoginPage');
  // Checked again because starting up must not write a new entry either.
  expect(shell.secure.size).toBe(0);
});
