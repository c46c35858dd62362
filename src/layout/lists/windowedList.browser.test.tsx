/*
 * Checks when a windowed list renders its entries again and when it reuses the elements it has.
 * The first test counts render calls per entry across a rerender; the others filter real rows and
 * look at the texts, the element identity and the tap handler. All lists here are short enough to
 * be mounted whole, so scrolling plays no part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { rowEntry, WindowedList, type WindowEntry } from './windowedList';

afterEach(() => cleanup());

/** An entry that counts its renders under `name`. */
function counted(renders: Map<string, number>, name: string, same?: unknown[]): WindowEntry {
  return {
    key: name,
    estimate: 40,
    same,
    // Counted here and not where the entry is built, since the list builds its entries on each of
    // its own renders even when a slot's content is then skipped.
    render: () => {
      renders.set(name, (renders.get(name) ?? 0) + 1);
      // As tall as its estimate: measuring it moves nothing.
      return (
        <p className="entry" style={{ height: 40, margin: 0 }}>
          {name}
        </p>
      );
    },
  };
}

/** The list with the entries given whole, as a screen hands them over by position. */
function List({ entries, rowCount }: { entries: readonly WindowEntry[]; rowCount: number }) {
  return (
    <WindowedList
      count={entries.length}
      rowCount={rowCount}
      entryAt={(i) => entries[i]!}
      keyAt={(i) => entries[i]!.key}
    />
  );
}

const rowTexts = (root: HTMLElement) =>
  [...root.querySelectorAll('.orvia-list-item')].map((row) => row.textContent);

describe('WindowedList re-renders', () => {
  it('only the entries whose values changed, and every entry without values', async () => {
    const renders = new Map<string, number>();
    const a = { id: 'a' };
    const c = { id: 'c' };
    const screen = await render(
      <List
        rowCount={4}
        entries={[
          counted(renders, 'a', [a, 1]),
          counted(renders, 'b', [{ id: 'b' }, 2]),
          counted(renders, 'c', [c, 3]),
          counted(renders, 'plain'),
        ]}
      />,
    );
    // The list renders again once it has measured its entries; count from then on.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // The entry without values is left out of this check, because each render of the list while
    // measuring renders it again.
    expect(Object.fromEntries(renders)).toMatchObject({ a: 1, b: 1, c: 1 });
    renders.clear();
    await screen.rerender(
      <List
        rowCount={4}
        entries={[
          counted(renders, 'a', [a, 1]),
          counted(renders, 'b', [{ id: 'x' }, 2]),
          counted(renders, 'c', [c, 4]),
          counted(renders, 'plain'),
        ]}
      />,
    );
    // Entry a is absent because its object and number are unchanged. The values are compared by
    // identity, so b differs by its new object, while c keeps its object but goes from 3 to 4.
    expect(Object.fromEntries(renders)).toEqual({ b: 1, c: 1, plain: 1 });
  });

  it('a changed filter rewrites the rows already mounted, in place, renumbered', async () => {
    const rows = ['ရန်ကုန်', 'မန္တလေး', 'ပဲခူး', 'စစ်ကိုင်း'].map((name) => ({ name }));
    // The row objects are shared between renders and only the numbers follow the position, so
    // ပဲခူး goes from 3 to 1 after the filter.
    const entries = (shown: typeof rows) =>
      shown.map((row, i) => rowEntry(row, i + 1, row.name, () => undefined));
    const screen = await render(<List rowCount={4} entries={entries(rows)} />);
    const root = screen.container;
    const firstBefore = root.querySelector('.orvia-list-item');
    await screen.rerender(<List rowCount={2} entries={entries([rows[2]!, rows[3]!])} />);
    expect(rowTexts(root)).toEqual(['၁ပဲခူး\uE800', '၂စစ်ကိုင်း\uE800']);
    // Slots are keyed by position by default, so the element that showed the first row must be the
    // very same one now showing the third, although the entry's key has changed.
    expect(root.querySelector('.orvia-list-item')).toBe(firstBefore);
    expect(root.querySelector('[data-row-count]')?.getAttribute('data-row-count')).toBe('2');
  });

  it('a tap on a rewritten row opens the row now shown there, even one of the same name', async () => {
    // Two schools of one name: filtering the first away puts the second in its slot with
    // the same number and label.
    const rows = [
      { name: 'ရန်ကုန်', id: 1 },
      { name: 'ရန်ကုန်', id: 2 },
    ];
    const opened = vi.fn();
    const entries = (shown: typeof rows) =>
      shown.map((row, i) => rowEntry(row, i + 1, row.name, () => opened(row.id)));
    const screen = await render(<List rowCount={2} entries={entries(rows)} />);
    // Number and label stay 1 and ရန်ကုန်, so the row object is the one value that differs. Were
    // it missing from the compared values, the slot would keep the old handler and the tap would
    // report 1.
    await screen.rerender(<List rowCount={1} entries={entries([rows[1]!])} />);
    screen.container.querySelector<HTMLButtonElement>('.orvia-list-item')!.click();
    expect(opened.mock.calls).toEqual([[2]]);
  });
});
