/*
 * Filters four rows down to the last two, once with slots keyed by entry and once by position, and
 * checks which elements are reused. Texts and taps must come out alike in both modes.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { rowEntry, WindowedList, type WindowEntry } from './windowedList';

afterEach(() => cleanup());

function List({ entries, follow }: { entries: readonly WindowEntry[]; follow: boolean }) {
  return (
    <WindowedList
      count={entries.length}
      rowCount={entries.length}
      entryAt={(i) => entries[i]!}
      keyAt={(i) => entries[i]!.key}
      slotsFollowEntries={follow}
    />
  );
}

const rows = ['ရန်ကုန်', 'မန္တလေး', 'ပဲခူး', 'စစ်ကိုင်း'].map((name, id) => ({ name, id }));

it.each([
  // Slots by entry: the rows left keep their elements, renumbered.
  [true, [2, 3]],
  // Slots by position: the first two slots now show them.
  [false, [0, 1]],
])(
  'slots following entries (%s): a filtered list shows the rows left in the elements of slots %j',
  async (follow, kept) => {
    const opened = vi.fn();
    const entries = (shown: typeof rows) =>
      shown.map((row, i) => rowEntry(row, i + 1, row.name, () => opened(row.id)));
    const screen = await render(<List follow={follow} entries={entries(rows)} />);
    const root = screen.container;
    // Copied into an array before the rerender, so that the old elements can be looked up by
    // identity afterwards.
    const before = [...root.querySelectorAll('.orvia-list-item')];
    await screen.rerender(<List follow={follow} entries={entries([rows[2]!, rows[3]!])} />);
    const after = [...root.querySelectorAll<HTMLButtonElement>('.orvia-list-item')];
    expect(after.map((row) => row.textContent)).toEqual(['၁ပဲခူး\uE800', '၂စစ်ကိုင်း\uE800']);
    // Each number is the old place of an element still in use; one built anew would give -1.
    expect(after.map((row) => before.indexOf(row))).toEqual(kept);
    // The second row shown is the one with id 3, also where its element showed id 1 before.
    after[1]!.click();
    expect(opened.mock.calls).toEqual([[3]]);
  },
);
