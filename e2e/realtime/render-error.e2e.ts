// A screen that throws while it draws ends on the failure screen with "Try again", reported as
// a toolkit error, never on a white page. The fault is planted in the page: once armed, the
// split of a place label (which every list row's render does) throws.
import {
  test,
  expect,
  expectPainted,
  seedSession,
  OFFICERS,
  topPage,
  control,
  telemetry,
} from '../helpers';

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('a render error in a list ends on the failure screen, and "Try again" draws it again', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const endsWith = String.prototype.endsWith;
    String.prototype.endsWith = function (this: string, search: string, end?: number) {
      const armed = (window as unknown as { __breakRender?: boolean }).__breakRender;
      if (armed && [' ပြည်နယ်/တိုင်းဒေသကြီး', 'ခရိုင်', 'မြို့နယ်'].includes(search)) {
        throw new Error('planted render fault');
      }
      return endsWith.call(this, search, end);
    };
  });
  await seedSession(page, OFFICERS.dbeo);
  await page.goto('/');
  await expect(topPage(page).locator('[data-screen="MainPage"]')).toBeShown();

  await page.evaluate(
    () => ((window as unknown as { __breakRender: boolean }).__breakRender = true),
  );
  await page.getByRole('tab', { name: 'States/Regions' }).tap();
  const failure = page.locator('[data-screen="StartupFailure"]');
  await expect(failure).toBeShown();
  await expect(failure.locator('p[lang="my"]')).toHaveText('တစ်ခုခု မှားယွင်းသွားပါသည်။ ထပ်မံကြိုးစားပါ။');
  await expect(failure.locator('p[lang="en"]')).toHaveText(
    'Something went wrong on this screen. Try again.',
  );
  await expectPainted(page, test.info().outputPath('render-failure.png'));
  const errors = (await telemetry(page)).filter((e) => e.kind === 'error');
  expect(errors).toContainEqual(
    expect.objectContaining({ source: 'toolkit', message: expect.stringContaining('planted') }),
  );

  await page.evaluate(
    () => ((window as unknown as { __breakRender: boolean }).__breakRender = false),
  );
  await failure.getByRole('button', { name: 'Try again' }).tap();
  await expect(topPage(page).locator('[data-screen="MainPage"]')).toBeShown();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeShown();
  await expectPainted(page, test.info().outputPath('render-failure-tried-again.png'));
});
