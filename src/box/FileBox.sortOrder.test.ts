// The opening's key sort: text keys alone take the engine's default sort, which must give
// exactly the box's order (code units), whatever the keys hold.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sortedKeys } from './FileBox';
import { compareKeys, type BoxKey } from './keys';

describe('sortedKeys', () => {
  it('orders text keys by code units, as compareKeys does', () => {
    const oneByte = fc.string({
      unit: fc.integer({ min: 0, max: 255 }).map((c) => String.fromCharCode(c)),
      maxLength: 12,
    });
    fc.assert(
      fc.property(fc.uniqueArray(oneByte, { maxLength: 200 }), (keys) => {
        expect(sortedKeys(keys)).toEqual([...keys].sort(compareKeys));
      }),
    );
  });

  it.each<[string, BoxKey[], BoxKey[]]>([
    ['digits before capitals, "12" before "9"', ['9', 'MMR013042', '12'], ['12', '9', 'MMR013042']],
    ['integer keys first, by value', ['b', 10, 'a', 9], [9, 10, 'a', 'b']],
    ['upper case before lower, é after z', ['é', 'z', 'Z'], ['Z', 'z', 'é']],
  ])('%s', (_n, keys, expected) => {
    expect(sortedKeys(keys)).toEqual(expected);
  });
});
