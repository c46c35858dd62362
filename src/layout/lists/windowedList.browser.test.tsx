import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { rowEntry, WindowedList, type WindowEntry } from './windowedList';

afterEach(() => cleanup());

/** An entry that counts its renders under `name`. */
function counted(renders: Map<string, number>, name: string, same?: unknown[]): WindowEntry {
  return {
    height: 40,
    same,
    render: () => {
      renders.set(name, (renders.get(name) ?? 0) + 1);
      return <p className="entry">{name}</p>;
    },
  };
}

const rowTexts = (root: HTMLElement) =>
  [...root.querySelectorAll('.orvia-list-item')].map((row) => row.textContent);

describe('WindowedList re-renders', () => {
  it('only the entries whose values changed, and every entry without values', async () => {
    const renders = new Map<string, number>();
    const a = { id: 'a' };
    const c = { id: 'c' };
    const screen = await render(
      <WindowedList
        rowCount={4}
        entries={[
          counted(renders, 'a', [a, 1]),
          counted(renders, 'b', [{ id: 'b' }, 2]),
          counted(renders, 'c', [c, 3]),
          counted(renders, 'plain'),
        ]}
      />,
    );
    await screen.rerender(
      <WindowedList
        rowCount={4}
        entries={[
          counted(renders, 'a', [a, 1]),
          counted(renders, 'b', [{ id: 'x' }, 2]),
          counted(renders, 'c', [c, 4]),
          counted(renders, 'plain'),
        ]}
      />,
    );
    expect(Object.fromEntries(renders)).toEqual({ a: 1, b: 2, c: 2, plain: 2 });
  });

  it('a changed filter rewrites the rows already mounted, in place, renumbered', async () => {
    const rows = ['ရန်ကုန်', 'မန္တလေး', 'ပဲခူး', 'စစ်ကိုင်း'].map((name) => ({ name }));
    const entries = (shown: typeof rows) =>
      shown.map((row, i) => rowEntry(row, i + 1, row.name, () => undefined));
    const screen = await render(<WindowedList rowCount={4} entries={entries(rows)} />);
    const root = screen.container;
    const firstBefore = root.querySelector('.orvia-list-item');
    await screen.rerender(<WindowedList rowCount={2} entries={entries([rows[2]!, rows[3]!])} />);
    expect(rowTexts(root)).toEqual(['၁ပဲခူး\uE800', '၂စစ်ကိုင်း\uE800']);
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
    const screen = await render(<WindowedList rowCount={2} entries={entries(rows)} />);
    await screen.rerender(<WindowedList rowCount={1} entries={entries([rows[1]!])} />);
    screen.container.querySelector<HTMLButtonElement>('.orvia-list-item')!.click();
    expect(opened.mock.calls).toEqual([[2]]);
  });
});
