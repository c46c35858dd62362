/*
 * Drives the change store without React, reading what its listeners were told and what the
 * snapshot holds afterwards. The cases cover which values count as a change, how stable the
 * snapshot is, and who is called when listeners come and go.
 */
import { describe, expect, it } from 'vitest';
import { createChangeStore } from './changeStore';

/**
 * One object for both sides of a case, so "the same object" and "an equal but new object" differ
 * by identity alone.
 */
const shared = { n: 1 };

describe('a change store', () => {
  it.each([
    { name: 'a new number', initial: 0, next: 1, told: true },
    { name: 'the same number', initial: 3, next: 3, told: false },
    { name: 'null over a value', initial: shared as object | null, next: null, told: true },
    { name: 'null over null', initial: null, next: null, told: false },
    { name: 'the same object', initial: shared, next: shared, told: false },
    { name: 'an equal but new object', initial: shared, next: { n: 1 }, told: true },
    { name: 'NaN over NaN', initial: NaN, next: NaN, told: false },
    { name: '-0 over 0', initial: 0, next: -0, told: true },
  ])('set to $name: tells its listeners $told', ({ initial, next, told }) => {
    const store = createChangeStore<unknown>(initial);
    const seen: unknown[] = [];
    store.subscribe(() => seen.push(store.getSnapshot()));
    store.set(next);
    expect(seen).toEqual(told ? [next] : []);
    // toEqual cannot tell an equal copy from the object itself; Object.is can, and it also handles
    // NaN and -0.
    expect(Object.is(store.getSnapshot(), told ? next : initial)).toBe(true);
  });

  it('keeps one snapshot until it changes, as useSyncExternalStore requires', () => {
    const store = createChangeStore<readonly number[]>([]);
    const first = store.getSnapshot();
    expect(store.getSnapshot()).toBe(first);
    store.update((list) => [...list, 7]);
    const second = store.getSnapshot();
    expect(second).toEqual([7]);
    expect(store.getSnapshot()).toBe(second);
    // Returning the list it was given makes no change, so the snapshot stays the array made above.
    store.update((list) => list);
    expect(store.getSnapshot()).toBe(second);
  });

  it('calls the listeners subscribed when a change began, once each', () => {
    const store = createChangeStore(0);
    const calls: string[] = [];
    const offA = store.subscribe(() => {
      calls.push(`a${store.getSnapshot()}`);
      // Runs during the first change: b is removed before its turn but still gets "b1", while c,
      // added here, first hears the second change.
      offA();
      offB();
      store.subscribe(() => calls.push(`c${store.getSnapshot()}`));
    });
    const offB = store.subscribe(() => calls.push(`b${store.getSnapshot()}`));
    store.set(1);
    store.set(2);
    expect(calls).toEqual(['a1', 'b1', 'c2']);
  });

  it('stops calling a listener that unsubscribed, and says whether anyone listens', () => {
    const store = createChangeStore('x');
    expect(store.hasListeners).toBe(false);
    let calls = 0;
    const off = store.subscribe(() => calls++);
    expect(store.hasListeners).toBe(true);
    store.set('y');
    off();
    // Removing a listener twice does no harm.
    off();
    store.set('z');
    expect(calls).toBe(1);
    expect(store.hasListeners).toBe(false);
  });

  it('works with its functions passed around unbound', () => {
    const { subscribe, getSnapshot, set, update } = createChangeStore(1);
    let seen = 0;
    subscribe(() => (seen = getSnapshot()));
    set(5);
    update((n) => n * 2);
    // 1 is set to 5, then doubled from the value held.
    expect(seen).toBe(10);
  });
});
