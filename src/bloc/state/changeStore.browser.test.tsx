/*
 * Mounts two readers on one change store in a browser page. Both push to a shared array on every
 * render, so a needless render is caught even though the text on the page stays the same.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { createChangeStore, useChangeStore, type ReadableStore } from './changeStore';

function Reader({
  id,
  store,
  renders,
}: {
  id: string;
  store: ReadableStore<string>;
  renders: string[];
}) {
  const value = useChangeStore(store);
  renders.push(`${id}:${value}`);
  return <div data-testid={id}>{value}</div>;
}

describe('useChangeStore', () => {
  it('re-renders its readers on each change, not on a set to the same value, and lets go on unmount', async () => {
    const store = createChangeStore('one');
    const renders: string[] = [];
    const screen = await render(
      <>
        <Reader id="a" store={store} renders={renders} />
        <Reader id="b" store={store} renders={renders} />
      </>,
    );
    await expect.element(screen.getByTestId('b')).toHaveTextContent('one');
    expect(store.hasListeners).toBe(true);

    store.set('two');
    await expect.element(screen.getByTestId('a')).toHaveTextContent('two');
    await expect.element(screen.getByTestId('b')).toHaveTextContent('two');
    // Taken once both readers show "two", so the slice below leaves out the earlier renders, whose
    // number is not fixed here.
    const afterTwo = renders.length;
    store.set('two');
    store.update((v) => v);
    // A real change after the two silent ones gives the test something to wait for before it
    // counts.
    store.set('three');
    await expect.element(screen.getByTestId('b')).toHaveTextContent('three');
    // One render each for "three"; none for the sets that changed nothing.
    expect(renders.slice(afterTwo)).toEqual(['a:three', 'b:three']);

    await screen.unmount();
    expect(store.hasListeners).toBe(false);
  });
});
