/*
 * Runs random sequences of writes, reads and pauses through the overlay and through a plain map
 * side by side. The map changes at the moment a write is issued, so it states what a read must
 * return even while the store is behind. After each sequence the held writes are let go and
 * awaited, and the store itself is compared with the map. A separate test covers a write that
 * fails.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { WriteThroughOverlay } from './WriteThroughOverlay';

type Op =
  | { kind: 'set'; key: string; value: string }
  | { kind: 'remove'; key: string }
  | { kind: 'clear' }
  | { kind: 'get'; key: string }
  | { kind: 'hold' }
  | { kind: 'release' }
  | { kind: 'settle' };

/**
 * Just three keys, so that writes, removals and reads in one sequence often hit the same key.
 */
const key = fc.constantFrom('a', 'b', 'c');
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('set' as const), key, value: fc.string({ maxLength: 3 }) }),
  fc.record({ kind: fc.constant('remove' as const), key }),
  fc.record({ kind: fc.constant('clear' as const) }),
  fc.record({ kind: fc.constant('get' as const), key }),
  fc.record({ kind: fc.constant('hold' as const) }),
  fc.record({ kind: fc.constant('release' as const) }),
  fc.record({ kind: fc.constant('settle' as const) }),
);

/**
 * One timer turn: promise callbacks already queued run first, so writes that are not held can move
 * on between two steps.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('WriteThroughOverlay against a plain map', () => {
  it('every read sees the newest issued write, and the store ends in the same state', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 40 }), async (ops) => {
        const { preferences: store, controls } = createMemoryPlatform({
          preferences: { a: 'start' },
        });
        const overlay = new WriteThroughOverlay(() => store);
        // Must start with the same entry as the store, or the first read of `a` would differ.
        const model = new Map<string, string>([['a', 'start']]);
        const writes: Promise<void>[] = [];
        for (const o of ops) {
          switch (o.kind) {
            case 'set':
              model.set(o.key, o.value);
              // Collected, not awaited: a hold may be in force, and the release that ends it may
              // come later in the same sequence.
              writes.push(overlay.set(o.key, o.value));
              break;
            case 'remove':
              model.delete(o.key);
              writes.push(overlay.remove(o.key));
              break;
            case 'clear':
              model.clear();
              writes.push(overlay.clear());
              break;
            case 'get':
              expect(await overlay.get(o.key)).toBe(model.get(o.key) ?? null);
              break;
            case 'hold':
              controls.holdWrites();
              break;
            case 'release':
              controls.releaseWrites();
              break;
            case 'settle':
              await settle();
              break;
          }
        }
        // A sequence may end while writes are held; without this release the await below could
        // wait forever.
        controls.releaseWrites();
        await Promise.all(writes);
        expect(controls.preferencesSnapshot()).toEqual(Object.fromEntries(model));
        // With the writes settled the overlay has nothing pending, so these reads come from the
        // store.
        for (const k of ['a', 'b', 'c']) expect(await overlay.get(k)).toBe(model.get(k) ?? null);
      }),
      { numRuns: 300 },
    );
  });

  it('after a failed write, reads fall back to what the store holds', async () => {
    const { preferences: store, controls } = createMemoryPlatform({ preferences: { a: 'kept' } });
    const overlay = new WriteThroughOverlay(() => store);
    controls.failAlways('preferences.write', new Error('refused'));
    const write = overlay.set('a', 'lost');
    // Answered from the pending entry, as the write has not failed yet.
    expect(await overlay.get('a')).toBe('lost');
    await expect(write).rejects.toThrow('refused');
    expect(await overlay.get('a')).toBe('kept');
    controls.clearFailures();
    // The earlier failure must not block the queue: this later write still runs and reaches the
    // store.
    await overlay.set('a', 'next');
    expect(controls.preferencesSnapshot().a).toBe('next');
  });
});
