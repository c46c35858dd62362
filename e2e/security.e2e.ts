// A report page runs its own scripts, but nothing of the app is within their reach.
import {
  test,
  expect,
  control,
  signIn,
  OFFICERS,
  placeData,
  topPage,
  frameOf,
  header,
} from './helpers';

/**
 * Every attempt is caught on its own, so one refusal does not stop the rest. A result reads "ok:"
 * with the value or "refused:" with the exception's name, and "running" is replaced by the JSON
 * only after the last attempt.
 */
const PROBE = `<!doctype html><html><head><title>probe</title></head><body>
<pre id="out">running</pre>
<script>
  var out = {};
  function attempt(name, fn) {
    try { out[name] = 'ok:' + String(fn()); }
    catch (e) { out[name] = 'refused:' + (e && e.name); }
  }
  attempt('localStorage', function () { return JSON.stringify(localStorage); });
  attempt('sessionStorage', function () { return JSON.stringify(sessionStorage); });
  attempt('cookie', function () { return document.cookie; });
  attempt('indexedDB', function () { return indexedDB.open('probe') && 'opened'; });
  attempt('parentDocument', function () { return parent.document.body.innerHTML; });
  attempt('parentStorage', function () { return JSON.stringify(parent.localStorage); });
  attempt('topDocument', function () { return top.document.cookie; });
  attempt('topNavigation', function () { top.location.href = '/__test/escaped-top'; return 'assigned'; });
  attempt('topOpen', function () { return String(window.open('/__test/escaped-open', '_top')); });
  out.origin = self.origin;
  document.getElementById('out').textContent = JSON.stringify(out);
</script></body></html>`;

test('a scripted report page cannot reach storage, the app, cookies or the top window', async ({
  page,
}) => {
  const escapes: string[] = [];
  // Listens from before the sign-in, so a request to either probe address, both of which contain
  // "escaped", is recorded whenever it is made.
  page.on('request', (r) => {
    if (r.url().includes('escaped')) escapes.push(r.url());
  });
  await control(page.request).reset();
  await signIn(page, OFFICERS.deo);
  const appUrl = page.url();
  const kamaryut = placeData.township('MMR013D004', 'MMR013042');
  await page.getByRole('tab', { name: 'Townships' }).click();
  await topPage(page).locator('.orvia-list-item', { hasText: kamaryut.name_mm }).first().click();
  // Scripted just before the card is tapped, so the report opened next is the probe page.
  await control(page.request).script('teo_data', [
    { status: 200, body: PROBE, contentType: 'text/html; charset=utf-8' },
  ]);
  await topPage(page).locator('.orvia-report-card').click();

  const out = frameOf(page).locator('#out');
  // Waits until the probe has finished; textContent below reads once, and "running" would not
  // parse as JSON.
  await expect(out).not.toHaveText('running');
  const result = JSON.parse((await out.textContent())!) as Record<string, string>;
  // An opaque origin is serialised as the string "null", which shows that the frame does not share
  // the app's origin.
  expect(result.origin).toBe('null');
  for (const name of [
    'localStorage',
    'sessionStorage',
    'cookie',
    'indexedDB',
    'parentDocument',
    'parentStorage',
    'topDocument',
  ]) {
    // The access itself must throw: an "ok:" with nothing stored behind it fails too.
    expect(result[name], name).toMatch(/^refused:/);
  }

  // Navigating the app's window is refused outright.
  expect(result.topNavigation).toMatch(/^refused:/);
  // A blocked window.open returns null, recorded as "ok:null", which passes, as does an exception;
  // a window object would read "ok:[object" and fail.
  expect(result.topOpen).not.toMatch(/^ok:\[object/);
  expect(page.url()).toBe(appUrl);
  expect(escapes).toEqual([]);
  await expect(topPage(page).locator('[data-screen="ReportScreen"]')).toBeShown();
  await expect(page.locator('[data-screen="MainPage"]')).toHaveCount(1);

  const [request] = await control(page.request).requests('teo_data');
  const token = header(request!, 'x-auth-token-deo')!;
  // Makes sure a real token was sent, since the two searches below mean nothing without one.
  expect(token.length).toBeGreaterThan(20);
  expect(JSON.stringify(result)).not.toContain(token);
  // Searches the frame's whole markup as well, beyond what the probe chose to report.
  const frameText = await frameOf(page)
    .locator('html')
    .evaluate((el) => el.outerHTML);
  expect(frameText).not.toContain(token);
});
