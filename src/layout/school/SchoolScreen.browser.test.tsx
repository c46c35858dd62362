/*
 * Renders the school list of one township in a real browser and checks how its rows are numbered
 * within each school type, with and without a search. The server's answer is a spy returning a
 * fixed list of two groups, with two and three schools. Each case renders the screen, waits for
 * the full list, types the search text if it has one, and compares headings and rows in the order
 * they appear.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { setupIonicReact } from '@ionic/react';
import { HoldersProvider } from '../../bloc/state/HoldersProvider';
import { Apis } from '../../network/api/Apis';
import { createMemoryPlatform, setPlatform } from '../../platform';
import { SchoolScreen } from './SchoolScreen';

// Two school types whose schools share words across the groups, so one search text can
// leave rows in both.
const SCHOOL_LIST = JSON.stringify({
  success: true,
  message: 'ok',
  message_mm: null,
  body: [
    {
      school_type: 'အခြေခံပညာမူလတန်းကျောင်း',
      schools: [
        { school_id: 1, school_name: 'Alpha Primary', school_reg_no: 'P1', ts_pcode: 'MMR013042' },
        { school_id: 2, school_name: 'Beta Primary', school_reg_no: 'P2', ts_pcode: 'MMR013042' },
      ],
    },
    {
      school_type: 'အခြေခံပညာအလယ်တန်းကျောင်း',
      schools: [
        { school_id: 3, school_name: 'Gamma Middle', school_reg_no: 'M1', ts_pcode: 'MMR013042' },
        { school_id: 4, school_name: 'Alpha Middle', school_reg_no: 'M2', ts_pcode: 'MMR013042' },
        { school_id: 5, school_name: 'Delta Middle', school_reg_no: 'M3', ts_pcode: 'MMR013042' },
      ],
    },
  ],
});

// Runs once for the file: Ionic's mode is fixed to Material Design, and an in-memory platform is
// in place before the first render.
beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  setPlatform(createMemoryPlatform());
});

afterEach(() => {
  // Unmounts the screen and puts the real Apis method back, so that each case starts with its own
  // render and its own spy.
  cleanup();
  vi.restoreAllMocks();
});

/** The list area as shown: each heading's text, and each row as "number label". */
function listed(container: HTMLElement): string[] {
  // One combined selector returns the matches in document order, which keeps each heading ahead of
  // its rows; two separate queries would lose that order.
  const shown = container.querySelectorAll('.orvia-school-group-heading, .orvia-list-item');
  return [...shown].map((el) => {
    const number = el.querySelector('.orvia-list-item-number');
    const label = el.querySelector('.orvia-list-item-label');
    // A heading holds neither a number nor a label element, so it falls through to its plain text.
    return number && label ? `${number.textContent} ${label.textContent}` : el.textContent!;
  });
}

describe('SchoolScreen', () => {
  it.each<[string, string, string[]]>([
    [
      'every group numbers its rows from ၁',
      '',
      [
        'အခြေခံပညာမူလတန်းကျောင်း',
        '၁ Alpha Primary',
        '၂ Beta Primary',
        'အခြေခံပညာအလယ်တန်းကျောင်း',
        '၁ Gamma Middle',
        '၂ Alpha Middle',
        '၃ Delta Middle',
      ],
    ],
    [
      'a search renumbers each group from ၁ again',
      'Alpha',
      ['အခြေခံပညာမူလတန်းကျောင်း', '၁ Alpha Primary', 'အခြေခံပညာအလယ်တန်းကျောင်း', '၁ Alpha Middle'],
    ],
  ])('%s', async (_name, searchText, expected) => {
    // Set before rendering, so the screen's request already meets the spy.
    vi.spyOn(Apis, 'getSchoolList').mockResolvedValue({ status: 200, body: SCHOOL_LIST });
    const screen = await render(
      <HoldersProvider>
        <SchoolScreen appbarTitle="ဒဂုံမြို့နယ်" reportCardTitle="ဒဂုံ" tsPCode="MMR013042" />
      </HoldersProvider>,
    );
    // All five rows (2 + 3) must be there before typing, so the search is known to start from the
    // full list.
    await expect.poll(() => screen.container.querySelectorAll('.orvia-list-item').length).toBe(5);
    if (searchText) {
      await screen.getByPlaceholder('ကျောင်းရှာဖွေရန်').fill(searchText);
    }
    // Polled, as the list may re-render after the text is filled in. With "Alpha", schools 1 and 4
    // remain; Alpha Middle moves from ၂ to ၁ because Gamma Middle, ahead of it in its group, is
    // gone.
    await expect.poll(() => listed(screen.container)).toEqual(expected);
  });
});
