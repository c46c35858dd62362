// One value that views follow: the store shape React's useSyncExternalStore reads. Every
// module-level state the views watch (the dialog stack, the snack bar, the undo offer, the
// bookmark box's version, the list holders' notifications) is one of these.
//
// Invariants: `getSnapshot` returns the same value until `set` or `update` changes it, as
// useSyncExternalStore requires; a `set` to the value already held (Object.is) tells nobody;
// each change calls the listeners subscribed when it began, so a listener that subscribes or
// unsubscribes while being called does not change who is called this round. `subscribe`,
// `getSnapshot` and `set` are bound, so they can be handed over as they are.
//
// Lives below the views and the services (which may not import src/util) and imports nothing
// of the app; only the hook touches React, so the stores run under Node.
import { useSyncExternalStore } from 'react';

export interface ReadableStore<T> {
  /** Adds a listener; returns the function that removes it again. */
  subscribe: (listener: () => void) => () => void;
  getSnapshot: () => T;
}

export interface ChangeStore<T> extends ReadableStore<T> {
  set: (next: T) => void;
  /** Sets what `change` makes of the value held. */
  update: (change: (current: T) => T) => void;
  /** Whether anyone listens (for tests and debugging). */
  readonly hasListeners: boolean;
}

export function createChangeStore<T>(initial: T): ChangeStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  const set = (next: T) => {
    if (Object.is(next, value)) return;
    value = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getSnapshot: () => value,
    set,
    update: (change) => set(change(value)),
    get hasListeners() {
      return listeners.size > 0;
    },
  };
}

/** The store's value, the calling view re-rendered on each change of it. */
export function useChangeStore<T>(store: ReadableStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}
