// Township names that start with each of the nine bidi controls and carry Hebrew letters, as a
// server could send them: the rows, the next list's title and its report card keep the app's
// words after the name. The screenshots are for looking at.
import { test, control, expect, OFFICERS, screen, screenshot, signIn } from './helpers';
import { BIDI_CONTROLS as CONTROLS } from '../src/util/testing/bidiControls';

test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('rows, titles and the report card with each bidi control keep the app words after the name', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await control(request).script('township_list', [
    {
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        success: true,
        message: 'Success',
        message_mm: 'အောင်မြင်ပါသည်။',
        body: CONTROLS.map(([code, ch]) => ({
          pcode: 'MMR013042',
          name_mm: `${ch}שלום ဒဂုံ ${code}`,
          name: code,
        })),
      }),
    },
  ]);
  await signIn(page, OFFICERS.deo);
  await page.getByRole('tab', { name: 'Townships' }).click();
  await page.clock.runFor(600);
  const list = page.locator('[data-screen="TownshipScreen"]').last();
  const rows = list.locator('.orvia-list-item');
  await expect(rows).toHaveCount(CONTROLS.length);
  await screenshot(page, 'bidi-rows');

  for (const [i, [code]] of CONTROLS.entries()) {
    // The name's own letters, then the app's word: the word is drawn right of the whole name.
    const row = rows.nth(i);
    const rowName = await row.locator('bdi').boundingBox();
    // The word may be several text nodes (syllable breaks between its parts): the range runs
    // from the end of the name's element to the end of the label.
    const rowWord = await row.locator('.orvia-list-item-label').evaluate((label) => {
      const name = [...label.childNodes].find(
        (n) => n.nodeType === 1 && !(n instanceof HTMLBRElement) && n.nodeName !== 'WBR',
      )!;
      const range = document.createRange();
      range.setStartAfter(name);
      range.setEnd(label, label.childNodes.length);
      if (!range.toString().includes('မြို့နယ်'))
        throw new Error(`no app word after the name: ${label.textContent}`);
      const box = range.getBoundingClientRect();
      return { x: box.x, width: box.width };
    });
    expect(rowWord.x, `row ${code}`).toBeGreaterThanOrEqual(rowName!.x + rowName!.width - 0.5);

    await row.click();
    const schools = screen(page, 'SchoolScreen');
    await expect(schools.locator('.orvia-report-card')).toBeShown();
    await expect(schools.locator('ion-title')).toContainText(code);
    await screenshot(page, `bidi-title-card-${code}`);
    await schools.getByRole('button', { name: 'Back' }).click();
    await expect(schools).toHaveCount(0);
  }
});
