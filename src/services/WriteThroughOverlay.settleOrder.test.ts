// The overlay read between one write settling and the next: the store finishes each call
// only when the test says so, so a read can land after an older write has settled while a
// newer one, or a newer clear, is still on its way.
import { describe, expect, it } from 'vitest';
import { WriteThroughOverlay, type BackingStore } from './WriteThroughOverlay';

/** A store whose calls finish one by one, on `finish`, in the order they were made. */
function steppedStore(initial: Record<string, string>) {
  // What the store really holds. Only `apply` changes it, so a value still pending in the overlay
  // cannot be found here.
  const data = new Map(Object.entries(initial));
  const calls: { apply: () => void; done: () => void; fail: (e: Error) => void }[] = [];
  // The promise executor runs synchronously, so a call is listed in `calls` the moment the overlay
  // makes it, while its effect on `data` and its outcome both wait for `finish`.
  const call = (apply: () => void) =>
    new Promise<void>((done, fail) => calls.push({ apply, done, fail }));
  const store: BackingStore = {
    get: async (key) => data.get(key) ?? null,
    set: (key, value) => call(() => data.set(key, value)),
    remove: (key) => call(() => data.delete(key)),
    clear: () => call(() => data.clear()),
  };
  const turn = () => new Promise<void>((r) => setTimeout(r, 0));
  return {
    store,
    /** Ends the oldest call the store is running, with success or a failure. */
    async finish(outcome: 'ok' | 'fail' = 'ok') {
      // The overlay calls the store from a promise callback, so a write issued just before has not
      // reached `calls` yet. One timer turn lets those callbacks run; without it `shift` would
      // find nothing and the next line would throw.
      await turn();
      const c = calls.shift();
      if (!c) throw new Error('no call to finish');
      if (outcome === 'ok') {
        // The data changes before the promise resolves, because the overlay drops its pending
        // entry on settling and the next read then comes from `data`. A failed call skips this and
        // leaves the data as it was.
        c.apply();
        c.done();
      } else c.fail(new Error('refused'));
      // Lets the overlay's `finally` run and its queue start the next call, so the step after this
      // one sees the finished state.
      await turn();
    },
  };
}

/**
 * One step of a case. The last field of `reads` is the value expected, with null for a key that
 * must appear absent.
 */
type Act =
  | ['set', string, string]
  | ['remove', string]
  | ['clear']
  | ['finish' | 'fail']
  | ['reads', string, string | null];

/**
 * Each case is a name and its steps, starting from a = "start" and b = "kept". In the first, the
 * two sets get tickets 1 and 2; when write 1 settles, the entry of `a` carries ticket 2 and stays,
 * so the read gives "two" though the store holds "one". In the clear cases, a clear with ticket 1
 * that settles while `pendingClear` is 3 leaves the 3 standing, and `b` stays hidden.
 */
const CASES: [string, Act[]][] = [
  [
    'an older write settles while a newer one of the same key is pending',
    [
      ['set', 'a', 'one'],
      ['set', 'a', 'two'],
      ['finish'],
      ['reads', 'a', 'two'],
      ['finish'],
      ['reads', 'a', 'two'],
    ],
  ],
  [
    'a write settles while a removal of its key is pending',
    [['set', 'a', 'one'], ['remove', 'a'], ['finish'], ['reads', 'a', null], ['finish']],
  ],
  [
    'a write settles while a clear and a newer write are pending',
    [
      ['set', 'a', 'one'],
      ['clear'],
      ['set', 'a', 'two'],
      ['finish'],
      ['reads', 'a', 'two'],
      ['reads', 'b', null],
      ['finish'],
      ['reads', 'a', 'two'],
      ['reads', 'b', null],
      ['finish'],
      ['reads', 'a', 'two'],
    ],
  ],
  [
    'an older clear settles while a newer clear is pending',
    [
      ['clear'],
      ['set', 'b', 'between'],
      ['clear'],
      ['finish'],
      ['finish'],
      // The store holds "between" now, yet the newer clear has not run.
      ['reads', 'b', null],
      ['finish'],
      ['reads', 'b', null],
    ],
  ],
  [
    'a newer write fails after an older one settled',
    [
      ['set', 'a', 'one'],
      ['set', 'a', 'two'],
      ['finish'],
      ['reads', 'a', 'two'],
      ['fail'],
      ['reads', 'a', 'one'],
    ],
  ],
];

describe('reads between settles', () => {
  it.each(CASES)('%s', async (_name, acts) => {
    const s = steppedStore({ a: 'start', b: 'kept' });
    const overlay = new WriteThroughOverlay(() => s.store);
    const writes: Promise<void>[] = [];
    for (const [i, act] of acts.entries()) {
      switch (act[0]) {
        case 'set':
          // Not awaited, since the write settles only at a later `finish` step and waiting here
          // would block the loop. The catch is attached at once so that a `fail` step neither
          // raises an unhandled rejection nor makes the closing `Promise.all` reject.
          writes.push(overlay.set(act[1], act[2]).catch(() => undefined));
          break;
        case 'remove':
          writes.push(overlay.remove(act[1]).catch(() => undefined));
          break;
        case 'clear':
          writes.push(overlay.clear().catch(() => undefined));
          break;
        case 'finish':
          await s.finish('ok');
          break;
        case 'fail':
          await s.finish('fail');
          break;
        case 'reads':
          expect(await overlay.get(act[1]), `step ${i}: ${act[1]}`).toBe(act[2]);
          break;
      }
    }
    // Resolves only when the case has ended each write it issued, so a new case needs one `finish`
    // or `fail` per set, remove and clear, or it hangs here until the test times out.
    await Promise.all(writes);
  });
});

describe('a store that cannot do what is asked', () => {
  it('turns a store that cannot be reached into rejections, and takes the next call', async () => {
    let reachable = false;
    const data = new Map<string, string>();
    // The overlay asks for its store anew on each call that needs it. A throw here surfaces in two
    // ways: `get` catches it and returns a rejection, while for `set` it happens inside the
    // queue's `then`.
    const overlay = new WriteThroughOverlay(() => {
      if (!reachable) throw new Error('no plugin');
      return {
        get: async (k) => data.get(k) ?? null,
        set: async (k, v) => void data.set(k, v),
        remove: async (k) => void data.delete(k),
      };
    });
    await expect(overlay.get('a')).rejects.toThrow('no plugin');
    await expect(overlay.set('a', 'lost')).rejects.toThrow('no plugin');
    reachable = true;
    // The failed set has removed its pending entry, so this read reaches the still empty map
    // instead of answering "lost".
    expect(await overlay.get('a')).toBeNull();
    await overlay.set('a', 'kept');
    expect(data.get('a')).toBe('kept');
  });

  it('refuses a clear the store cannot do, and reads the store again', async () => {
    const data = new Map([['a', 'kept']]);
    const overlay = new WriteThroughOverlay(() => ({
      get: async (k) => data.get(k) ?? null,
      set: async (k, v) => void data.set(k, v),
      remove: async (k) => void data.delete(k),
    }));
    const clear = overlay.clear();
    // `clear` sets its mark synchronously, before the queue finds out that the store has no
    // `clear`, so until the refusal the key reads as gone.
    expect(await overlay.get('a')).toBeNull();
    await expect(clear).rejects.toThrow('this store cannot be cleared');
    // The mark is taken back in the `finally` that comes before the caller's rejection, so by now
    // reads go to the store again.
    expect(await overlay.get('a')).toBe('kept');
  });
});
