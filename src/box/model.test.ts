// Random runs of puts, deletions, reopenings and compactions against a plain Map: after
// every step the box must hold exactly what the model holds, in key order.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { FileBox } from './FileBox';
import { compareKeys } from './keys';
import { MemoryFileSystem } from './memoryFileSystem';
import { backgroundErrors, Note, openNotes } from './testing/fixtures';

/**
 * One random step. Key lists can be empty or repeat a key, and a delete can name keys the box
 * doesn't hold; box and model must agree in those cases too.
 */
type Action =
  | { kind: 'put'; key: string; title: string | undefined }
  | { kind: 'delete'; keys: string[] }
  | { kind: 'burst'; keys: string[] }
  | { kind: 'reopen' }
  | { kind: 'compact' };

// Few keys, so records are replaced and deleted often and compaction comes round.
const key = fc.constantFrom('', '12', '9', 'MMR013042', 'a', 'Z', 'k'.repeat(255), 'ÿ');
/**
 * The weights add up to 13, so puts come up about 6 times in 13, and a reopen or a compaction
 * about once in 13 each.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('put' as const),
      key,
      title: fc.option(fc.string({ unit: 'binary', maxLength: 40 }), { nil: undefined }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('delete' as const),
      keys: fc.array(key, { maxLength: 3 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('burst' as const),
      keys: fc.array(key, { maxLength: 6 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'reopen' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'compact' as const }) },
);

/**
 * Compares keys, titles and file length. The last check needs every write finished, because the
 * write position must equal the size of the file on disk.
 */
function expectSame(
  box: FileBox<Note>,
  model: Map<string, string | undefined>,
  fs: MemoryFileSystem,
) {
  // A Map iterates in insertion order, so the model's keys are sorted with the box's own
  // comparison before comparing.
  const keys = [...model.keys()].sort(compareKeys);
  expect(box.keys()).toEqual(keys);
  expect(box.values().map((n) => n.title)).toEqual(keys.map((k) => model.get(k)));
  expect(box.writePosition).toBe(fs.disk.read('notes.box')!.length);
}

describe('the box against a Map', () => {
  it('agrees after every step', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(action, { maxLength: 250 }), async (actions) => {
        const fs = new MemoryFileSystem();
        let box = await openNotes(fs);
        const model = new Map<string, string | undefined>();
        for (const a of actions) {
          switch (a.kind) {
            case 'put':
              await box.put(a.key, new Note(a.title));
              model.set(a.key, a.title);
              break;
            case 'delete':
              await box.deleteAll(a.keys);
              for (const k of a.keys) model.delete(k);
              break;
            case 'burst': {
              // Alternating puts and deletions, none awaited until the end.
              const writes = a.keys.map((k, i) => {
                // Even positions put and odd ones delete. For the keys a, a, 9 this puts a,
                // deletes it again and puts 9 titled "burst 2", so only 9 remains of them.
                if (i % 2) {
                  model.delete(k);
                  return box.delete(k);
                }
                model.set(k, `burst ${i}`);
                return box.put(k, new Note(`burst ${i}`));
              });
              // Memory shows the burst at once, before any of it is on file.
              expect(box.keys()).toEqual([...model.keys()].sort(compareKeys));
              await Promise.all(writes);
              break;
            }
            case 'reopen':
              // Closing comes first, so the old box has let go before the same file system is
              // opened again.
              await box.close();
              box = await openNotes(fs);
              break;
            case 'compact':
              await box.compact();
              expect(box.deadEntries).toBe(0);
              break;
          }
          // A burst has had only its keys compared; its titles and the file length are covered by
          // the next other step or by the final comparison.
          if (a.kind !== 'burst') expectSame(box, model, fs);
        }
        await box.close();
        // Each run ends with a fresh opening, so even a run without a random reopen checks what
        // was read back from the file.
        expectSame(await openNotes(fs), model, fs);
      }),
      { numRuns: 150 },
    );
    expect(backgroundErrors).toEqual([]);
  });
});
