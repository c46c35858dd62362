// Bookmarks that cannot be kept: a write that fails on the device is undone, told to the
// officer in both languages and still reported as a crash; a school without an id offers no
// bookmark at all.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  placeData,
  topPage,
  control,
  runInBoxWorker,
  signIn,
  OFFICERS,
  markedBoxWorker,
  frameOf,
  screenshot,
  telemetry,
} from './helpers';

const kamaryut = placeData.township('MMR013D004', 'MMR013042');
/**
 * An exact name matches whole and case for case, so "Bookmark" cannot also pick up a button whose
 * longer name merely contains the word.
 */
const headerButton = (page: Page, name: string) =>
  topPage(page).locator('ion-header').getByRole('button', { name, exact: true });

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

async function openTownship(page: Page) {
  await page.getByRole('tab', { name: 'Townships' }).click();
  await topPage(page).locator('.orvia-list-item', { hasText: kamaryut.name_mm }).first().click();
}

/**
 * Each prelude is source text run inside the box's worker, replacing the write there. 4294967288
 * is 4294967296 - 8, the code -8 read as unsigned 32 bits. Taken at face value it would look like
 * a huge successful write, so the expected report says 0 bytes were written.
 */
const FAILURES = [
  {
    name: 'storage full',
    // The answer an engine gives when it hands back the "no space" code (-8) as an unsigned
    // count instead of throwing.
    prelude: `FileSystemSyncAccessHandle.prototype.write = function () { return 4294967288; };`,
    my: 'ဖုန်း၏ သိုလှောင်နေရာ ပြည့်နေသဖြင့် Bookmark ကို သိမ်းဆည်း၍ မရပါ။',
    en: "Bookmark not saved: the phone's storage is full.",
    report: /QuotaExceededError: Only 0 of \d+ bytes written\./,
  },
  {
    name: 'a storage error',
    prelude: `FileSystemSyncAccessHandle.prototype.write = function () {
      throw new DOMException('The handle is busy.', 'InvalidStateError');
    };`,
    my: 'သိုလှောင်မှု အမှားကြောင့် Bookmark ကို သိမ်းဆည်း၍ မရပါ။',
    en: 'Bookmark not saved: a storage error occurred.',
    report: /The handle is busy\./,
  },
];

for (const failure of FAILURES) {
  test(`a bookmark that cannot be written for ${failure.name} is undone and told`, async ({
    page,
  }) => {
    // The prelude has to be registered before signing in, because the app starts its worker from
    // there. The marker is set in the same script, so finding it later means the replacement ran
    // too.
    await runInBoxWorker(
      page,
      `self.orviaWrites = ${JSON.stringify(failure.name)};\n${failure.prelude}`,
    );
    await signIn(page, OFFICERS.deo);
    // The failing write is the worker's, on the real path from the button down.
    const worker = await markedBoxWorker(page);
    // Without this check, a prelude that never reached the worker would show up only as a puzzling
    // missing snack bar further down.
    expect(
      await worker.evaluate(() => (self as unknown as { orviaWrites?: string }).orviaWrites),
    ).toBe(failure.name);

    await openTownship(page);
    await topPage(page).locator('.orvia-report-card').click();
    await expect(frameOf(page).locator('body')).toContainText('MMR013042');
    await headerButton(page, 'Bookmark').click();

    const snack = page.locator('.orvia-snack-bar');
    await expect(snack).toBeShown();
    await expect(snack.locator('[lang="my"]')).toHaveText(failure.my);
    await expect(snack.locator('[lang="en"]')).toHaveText(failure.en);
    // The icon shows what is stored: nothing.
    await expect(headerButton(page, 'Bookmark')).toHaveAttribute('data-icon', 'outline');
    await screenshot(page, `bookmark-unsaved-${failure.name.replace(/ /g, '-')}`);

    // Exactly one error may arrive: none would mean the failure was swallowed, two that undoing
    // the bookmark failed or reported again.
    const errors = (await telemetry(page)).filter((e) => e.kind === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({
      source: 'uncaught',
      message: expect.stringMatching(failure.report),
    });

    // Page time moves only as the test runs it, so the message must be gone once these 4 seconds
    // have passed.
    await page.clock.runFor(4000);
    await expect(snack).toHaveCount(0);
  });
}

test('a school without an id offers no bookmark; its township keeps its own', async ({ page }) => {
  await signIn(page, OFFICERS.deo);
  // The scripted list must be in place before the township is opened, since that is when the
  // schools are asked for.
  await control(page.request).script('school_list', [
    {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        success: true,
        message: 'ok',
        message_mm: 'ok',
        body: [
          {
            school_type: 'T',
            schools: [{ school_id: null, school_name: 'No Id School', ts_pcode: 'MMR013042' }],
          },
        ],
      }),
    },
  ]);
  await openTownship(page);
  await topPage(page).locator('.orvia-list-item', { hasText: 'No Id School' }).click();
  await expect(topPage(page).locator('.orvia-report-title')).toHaveText('No Id School');
  await expect(headerButton(page, 'Home')).toBeShown();
  // A count of 0 also holds on a header not drawn yet, so the Home button is awaited first.
  await expect(headerButton(page, 'Bookmark')).toHaveCount(0);
  await screenshot(page, 'bookmark-school-without-id');

  // The township behind the school still has its code as a key, so the missing button belongs to
  // the school alone.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await topPage(page).locator('.orvia-report-card').click();
  await expect(headerButton(page, 'Bookmark')).toBeShown();
});
