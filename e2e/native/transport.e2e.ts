// The native transport through the HTTP plugin as each platform answers it: a natively parsed
// list with a school id beyond 2^53 fails instead of sending a neighbour's id, the same list
// as text arrives exact, a redirect is refused, a stall ends at the plugin's timeout.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  control,
  header,
  openApp,
  placeData,
  screen,
  seedSession,
  submitPhone,
  topPage,
  typedDigits,
  OFFICERS,
  screenshot,
} from '../helpers';
import { nativeShell } from '../helpers/bridge';

test.beforeEach(({ request }) => control(request).reset());

const kamaryut = placeData.township('MMR013D004', 'MMR013042');
/** The demo school whose id a JavaScript number cannot hold. */
const BIG_ID = '9007199254740993';

const alert = (page: Page) => page.getByRole('dialog').last();

async function openSchools(page: Page) {
  await seedSession(page, OFFICERS.deo);
  await openApp(page, { animated: false, clock: false });
  await expect(screen(page, 'MainPage')).toBeShown();
  await page.getByRole('tab', { name: 'Townships' }).click();
  await topPage(page).locator('.orvia-list-item', { hasText: kamaryut.name_mm }).first().click();
  await expect(screen(page, 'SchoolScreen')).toBeShown();
}

/** Taps every school row of the list, going back after each, and answers the ids sent. */
async function idsSentForEveryRow(page: Page): Promise<string[]> {
  const rows = topPage(page).locator('.orvia-list-item');
  const count = await rows.count();
  for (let i = 0; i < count; i++) {
    await topPage(page).locator('.orvia-list-item').nth(i).click();
    await expect(screen(page, 'ReportScreen')).toBeShown();
    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(screen(page, 'SchoolScreen')).toBeShown();
  }
  return (await control(page.request).requests('school_detail')).map(
    (r) => header(r, 'school-id') ?? '',
  );
}

test('a JSON school list with an id beyond 2^53 fails to decode; no request carries a rounded id', async ({
  page,
}) => {
  const shell = await nativeShell(page);
  await openSchools(page);
  // The plugin parsed the list natively (the demo server labels it JSON).
  const list = shell.callsTo('CapacitorHttp', 'request').at(-1)!;
  expect(list.options.url).toContain('school_list');
  await expect(topPage(page).locator('.orvia-list-item')).toHaveCount(0);
  await screenshot(page, `native-${shell.platform}-school-list-inexact`);
  const sent = await idsSentForEveryRow(page);
  expect(sent).toEqual([]);
  expect(sent).not.toContain('9007199254740992');
});

test('the same list sent as text reaches the app byte for byte: the exact id is sent', async ({
  page,
}) => {
  const shell = await nativeShell(page);
  await control(page.request).listType('text/plain; charset=utf-8');
  await openSchools(page);
  const rows = topPage(page).locator('.orvia-list-item');
  const expected = placeData
    .schoolGroups('MMR013042')
    .flatMap((g) => g.schools)
    .map((s) => String(s.school_id));
  await expect(rows).toHaveCount(expected.length);
  const sent = await idsSentForEveryRow(page);
  expect(sent).toContain(BIG_ID);
  expect(new Set(sent).size).toBe(expected.length);
  expect(
    shell
      .callsTo('CapacitorHttp', 'request')
      .every((c) => c.options.responseType === 'arraybuffer'),
  ).toBe(true);
});

test('a redirect is handed back by the plugin and refused as a non-200 answer; nothing follows it', async ({
  page,
}) => {
  const shell = await nativeShell(page);
  await openApp(page, { animated: false, clock: false });
  await expect(screen(page, 'LoginPage')).toBeShown();
  await control(page.request).script('login', [{ status: 302, location: '/api/v1/verify' }]);
  await submitPhone(page, typedDigits(OFFICERS.sreo));
  // The login page's row for any status but 200.
  await expect(alert(page).locator('.orvia-alert-message')).toHaveText('Something went wrong!');
  expect((await control(page.request).requests('verify')).length).toBe(0);
  expect(shell.callsTo('CapacitorHttp', 'request').at(-1)?.options.disableRedirects).toBe(true);
});

test("a stall ends when the plugin's read timeout runs out, with the no-answer alert", async ({
  page,
}) => {
  const shell = await nativeShell(page);
  await openApp(page, { animated: false, clock: false });
  await expect(screen(page, 'LoginPage')).toBeShown();
  await control(page.request).script('login', [{ hang: true }]);
  await submitPhone(page, typedDigits(OFFICERS.dbeo));
  await expect.poll(() => shell.inFlight.length).toBe(1);
  const [flight] = shell.inFlight;
  expect(flight!.options).toMatchObject({ connectTimeout: 30_000, readTimeout: 30_000 });
  // The 30 s of silence pass on the plugin's side: its timer runs out now.
  flight!.expire();
  await expect(alert(page).locator('.orvia-alert-message')).toHaveText(
    'TimeoutError: No answer from the server for 30 s',
  );
  await screenshot(page, `native-${shell.platform}-login-stalled`);
});
