// The hierarchy lists: the walk down with the right codes, row labels and numbers, search,
// the school groups, back keeping the search, and the no-data text.
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  placeData,
  signIn,
  control,
  OFFICERS,
  screen,
  screenshot,
  header,
  NO_DATA,
} from './helpers';

/**
 * Expected rows, counts and search results are computed from this data, so they follow it when it
 * changes. Literal numbers further down, such as 4 districts and 13 townships, have to be changed
 * by hand.
 */
const states = placeData.states();
/**
 * Read while the file loads, so a throw here would stop the tests of the whole file. schoolGroups
 * does throw for a township without schools, which a later test relies on.
 */
const kamaryutSchools = placeData.schoolGroups('MMR013042');

/**
 * Signs in and opens the second tab, whose first list depends on the officer: StateScreen for
 * dbeo, DistrictScreen for sreo, TownshipScreen for deo. Moving the page clock by 600 ms lets
 * timers due within that time run before a test looks at the list.
 */
async function openPlaces(page: Page, phone: string) {
  await signIn(page, phone);
  await page.getByRole('tab').nth(1).click();
  await page.clock.runFor(600);
}

/**
 * A covered list stays in the document, so the last match is taken as the newest. A locator is
 * looked up afresh at each use, which lets a test keep stateList while it walks down and back. In
 * these four helpers the parameter hides the imported screen function.
 */
const list = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`).last();
const rows = (screen: Locator) => screen.locator('.orvia-list-item');
const numbers = (screen: Locator) => screen.locator('.orvia-list-item-number');
const searchBox = (screen: Locator) => screen.locator('.orvia-search-input');

// Tests read the first recorded request and expect exact counts, so requests left over from
// another test would break them.
test.beforeEach(async ({ request }) => {
  await control(request).reset();
});

test('dbeo walks from the states down to a school report with each code', async ({
  page,
  request,
}) => {
  await openPlaces(page, OFFICERS.dbeo);
  const stateList = list(page, 'StateScreen');
  await expect(rows(stateList)).toHaveCount(states.length);
  await expect(rows(stateList).first()).toContainText(`${states[0]!.name_mm} ပြည်နယ်/တိုင်းဒေသကြီး`);
  // nth counts from 0, so index 11 is the twelfth row and its number is 12 in Myanmar digits. Two
  // digits also show that the whole number is converted, not just a single figure.
  await expect(numbers(stateList).nth(11)).toHaveText('၁၂');

  await rows(stateList).filter({ hasText: 'ရန်ကုန် ပြည်နယ်/တိုင်းဒေသကြီး' }).click();
  const districts = list(page, 'DistrictScreen');
  await expect(districts.locator('ion-title')).toHaveText('ရန်ကုန် ပြည်နယ်/တိုင်းဒေသကြီး');
  await expect(districts.getByRole('button', { name: 'Back' })).toBeShown();
  await expect(districts.getByRole('button', { name: 'Home' })).toBeShown();
  await expect(districts.locator('.orvia-report-card-text')).toHaveText(
    'ရန်ကုန် ပြည်နယ်/တိုင်းဒေသကြီး Report အသေးစိတ်ကြည့်ရှုရန်',
  );
  await expect(districts.locator('.orvia-list-heading')).toHaveText('ခရိုင်များ');
  await expect(rows(districts)).toHaveCount(4);
  await screenshot(page, 'lists-dbeo-districts');
  // The district rows are already on the screen here, so their request has been recorded and can
  // be read without polling.
  expect(header((await control(request).requests('district_list'))[0]!, 'sr-pcode')).toBe('MMR013');

  await rows(districts).filter({ hasText: 'ရန်ကုန်အနောက်ပိုင်းခရိုင်' }).click();
  const townships = list(page, 'TownshipScreen');
  await expect(townships.locator('ion-title')).toHaveText('ရန်ကုန်အနောက်ပိုင်းခရိုင်');
  await expect(townships.locator('.orvia-report-card')).toContainText('ရန်ကုန်အနောက်ပိုင်းခရိုင် Report');
  await expect(rows(townships)).toHaveCount(13);
  await screenshot(page, 'lists-dbeo-townships');
  // The township list takes the district code in dt-pcode, while the district report in the next
  // test takes the same code in d-pcode. The two header names are not interchangeable.
  expect(header((await control(request).requests('township_list'))[0]!, 'dt-pcode')).toBe(
    'MMR013D004',
  );

  await rows(townships).filter({ hasText: 'ကမာရွတ်မြို့နယ်' }).click();
  const schoolList = list(page, 'SchoolScreen');
  await expect(schoolList.locator('ion-title')).toHaveText('ကမာရွတ်မြို့နယ်');
  // Given an array, toHaveText checks the number of headings, their order and the full text of
  // each one.
  await expect(schoolList.locator('.orvia-school-group-heading')).toHaveText(
    kamaryutSchools.map((g) => g.school_type),
  );
  await screenshot(page, 'lists-dbeo-schools');
  expect(header((await control(request).requests('school_list'))[0]!, 'ts-pcode')).toBe(
    'MMR013042',
  );

  const first = kamaryutSchools[0]!.schools[0]!;
  // hasText matches part of a row's text, so one school's name can also match a longer one.
  // Without first() a second match would make the click fail.
  await rows(schoolList).filter({ hasText: first.school_name }).first().click();
  // No later screen is awaited after this click, so the request may still be on its way and has to
  // be polled for.
  await expect.poll(async () => (await control(request).requests('school_detail')).length).toBe(1);
  const detail = (await control(request).requests('school_detail'))[0]!;
  expect(header(detail, 'school-id')).toBe(String(first.school_id));
});

test('each report card opens its place report with the place code', async ({ page, request }) => {
  await openPlaces(page, OFFICERS.dbeo);
  // The order matters: each row is found in the list that the case before it opened. Yangon leads
  // to the districts, the western district to the townships and Kamaryut to the schools, and each
  // of those lists carries the report card for the row just clicked.
  const cases = [
    { row: 'ရန်ကုန် ပြည်နယ်/တိုင်းဒေသကြီး', endpoint: 'sreo_data', name: 'sr-pcode', value: 'MMR013' },
    { row: 'ရန်ကုန်အနောက်ပိုင်းခရိုင်', endpoint: 'deo_data', name: 'd-pcode', value: 'MMR013D004' },
    { row: 'ကမာရွတ်မြို့နယ်', endpoint: 'teo_data', name: 'ts-pcode', value: 'MMR013042' },
  ];
  for (const c of cases) {
    await page.locator('.orvia-list-item').filter({ hasText: c.row }).last().click();
    await page.locator('.orvia-report-card').last().click();
    await expect.poll(async () => (await control(request).requests(c.endpoint)).length).toBe(1);
    expect(header((await control(request).requests(c.endpoint))[0]!, c.name)).toBe(c.value);
    // The report's own Back, as the officer sees it: a query by role lists the buttons inside
    // the title bars' shadow roots after every other one, so "the last Back" can be a covered
    // list's.
    const report = screen(page, 'ReportScreen');
    await expect(report).toBeShown();
    await report.getByRole('button', { name: 'Back' }).click();
    // The next case clicks a row of the list below, so the report has to be gone first.
    await expect(report).toHaveCount(0);
  }
});

test('search filters on every keystroke, renumbers, ignores English names, clears', async ({
  page,
}) => {
  await openPlaces(page, OFFICERS.dbeo);
  const stateList = list(page, 'StateScreen');
  const field = searchBox(stateList);
  await expect(rows(stateList)).toHaveCount(states.length);

  // The expected rows use the same substring test on the Myanmar name, in the order of the data,
  // so the first expected state is also the first row shown.
  const cases = [
    { text: 'ရှမ်း', expect: states.filter((s) => s.name_mm.includes('ရှမ်း')) },
    // In the middle of a name.
    { text: '(အရှေ့)', expect: states.filter((s) => s.name_mm.includes('(အရှေ့)')) },
    // English names are never searched.
    { text: 'Yangon', expect: [] },
  ];
  for (const c of cases) {
    await field.fill('');
    // fill would put in the whole text with one input event; typing it key by key runs the filter
    // on each partial text as well.
    await field.pressSequentially(c.text);
    if (c.expect.length) {
      await expect(rows(stateList)).toHaveCount(c.expect.length);
      // Numbers belong to the filtered list: the first match shows 1 wherever it stands among all
      // the states.
      await expect(numbers(stateList).first()).toHaveText('၁');
      await expect(rows(stateList).first()).toContainText(c.expect[0]!.name_mm);
    } else {
      await expect(rows(stateList)).toHaveCount(0);
      await expect(stateList.getByText(NO_DATA)).toBeShown();
    }
  }
  // The last case matches nothing, so the picture shows the no-data text; reordering the cases
  // would change it.
  await screenshot(page, 'lists-no-data');

  // The field has the focus before the button is clicked, so the check below shows that clearing
  // does not leave the focus on the button.
  await field.focus();
  await stateList.getByRole('button', { name: 'Clear search' }).click();
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expect(rows(stateList)).toHaveCount(states.length);
  // Shown with an empty field too, where it changes nothing.
  await stateList.getByRole('button', { name: 'Clear search' }).click();
  await expect(rows(stateList)).toHaveCount(states.length);
});

test('back returns to the list with its search text and scroll position', async ({ page }) => {
  await openPlaces(page, OFFICERS.dbeo);
  const stateList = list(page, 'StateScreen');
  const content = stateList.locator('ion-content');
  await searchBox(stateList).fill('ရ');
  // The rows follow the field a render later: wait for the filtered count, not the first.
  const shown = states.filter((s) => s.name_mm.includes('ရ')).length;
  // More than four rows are wanted so that the list can scroll, and fewer than all of them so that
  // the row count tells a filtered list from an unfiltered one.
  expect(shown).toBeGreaterThan(4);
  expect(shown).toBeLessThan(states.length);
  await expect(rows(stateList)).toHaveCount(shown);
  // ion-content scrolls an inner element, which getScrollElement hands out. The browser limits
  // scrollTop to what can be scrolled, so the value is read back: with 120 px of overflow, asking
  // for 200 gives 120.
  const scrollTo = async (y: number) =>
    content.evaluate(async (el, top) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = top;
      return scroller.scrollTop;
    }, y);
  const top = await scrollTo(200);
  // At 0 the comparison at the end would prove nothing, since a list that lost its position also
  // stands at 0.
  expect(top).toBeGreaterThan(0);
  // Playwright scrolls a row into view before clicking if it has to. This row must already be
  // visible at the chosen position, or the click itself would move the list away from top.
  await rows(stateList).filter({ hasText: 'ရန်ကုန်' }).click();
  await expect(list(page, 'DistrictScreen')).toBeShown();
  await list(page, 'DistrictScreen').getByRole('button', { name: 'Back' }).click();
  await expect(list(page, 'DistrictScreen')).toHaveCount(0);
  await expect(searchBox(stateList)).toHaveValue('ရ');
  await expect(rows(stateList)).toHaveCount(shown);
  expect(
    await content.evaluate(
      async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop,
    ),
  ).toBe(top);
});

test('school groups without a match disappear; a search matching nothing leaves a blank', async ({
  page,
}) => {
  await openPlaces(page, OFFICERS.deo);
  const townships = list(page, 'TownshipScreen');
  await rows(townships).filter({ hasText: 'ကမာရွတ်မြို့နယ်' }).click();
  const schoolList = list(page, 'SchoolScreen');
  const groups = kamaryutSchools;
  const middle = groups[1]!;
  // A text that only the second group's school names contain.
  const text = middle.schools[0]!.school_name.split(' ')[0]!;
  // Checks the data before the page: if another group's school also contained this word, the test
  // would stop here and not at a confusing heading count.
  const matching = groups.filter((g) => g.schools.some((s) => s.school_name.includes(text)));
  expect(matching).toEqual([middle]);

  await searchBox(schoolList).fill(text);
  await expect(schoolList.locator('.orvia-school-group-heading')).toHaveText([middle.school_type]);
  await expect(numbers(schoolList).first()).toHaveText('၁');
  // Rows inside the remaining group are filtered too, so the count is of its matching schools and
  // not of the whole group.
  await expect(rows(schoolList)).toHaveCount(
    middle.schools.filter((s) => s.school_name.includes(text)).length,
  );
  await screenshot(page, 'lists-schools-one-group');

  await searchBox(schoolList).fill('zzz');
  await expect(schoolList.locator('.orvia-school-group-heading')).toHaveCount(0);
  await expect(rows(schoolList)).toHaveCount(0);
  // A search without a match differs by list: the state list shows the no-data text, the school
  // list stays blank. Here that text is kept for a township that has no schools at all, as in the
  // next test.
  await expect(schoolList.getByText(NO_DATA)).toHaveCount(0);
});

test('a township without schools shows the no-data text', async ({ page }) => {
  await openPlaces(page, OFFICERS.deo);
  const townships = list(page, 'TownshipScreen');
  const empty = 'ကျောက်တံတားမြို့နယ်';
  // Confirms that the data has no groups under this code. The call is wrapped in a function so
  // that expect can catch the throw.
  expect(() => placeData.schoolGroups('MMR013033')).toThrow();
  await rows(townships).filter({ hasText: empty }).click();
  const schoolList = list(page, 'SchoolScreen');
  await expect(schoolList.getByText(NO_DATA)).toBeShown();
  await expect(schoolList.locator('.orvia-report-card')).toContainText(empty);
});

test('sreo: a district row opens its townships with buttons, card and its own code', async ({
  page,
  request,
}) => {
  await openPlaces(page, OFFICERS.sreo);
  const districts = list(page, 'DistrictScreen');
  // For this officer the districts are the first list, so the township list is the first page with
  // Back and Home buttons in this walk.
  await rows(districts).filter({ hasText: 'ရန်ကုန်တောင်ပိုင်းခရိုင်' }).click();
  const townships = list(page, 'TownshipScreen');
  await expect(townships.getByRole('button', { name: 'Back' })).toBeShown();
  await expect(townships.getByRole('button', { name: 'Home' })).toBeShown();
  await expect(townships.locator('.orvia-report-card')).toContainText('ရန်ကုန်တောင်ပိုင်းခရိုင်');
  expect(header((await control(request).requests('township_list'))[0]!, 'dt-pcode')).toBe(
    'MMR013D003',
  );
  await screenshot(page, 'lists-sreo-townships');

  // Home: a fresh main page alone on the stack.
  await townships.getByRole('button', { name: 'Home' }).click();
  // Home empties the stack instead of going back one page: the main page and the township list
  // would otherwise count as two.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.getByRole('tab', { selected: true })).toHaveText('Home');
});
