// The keys the file format can hold, at their limits, and the box's order across kinds.
import { describe, expect, it } from 'vitest';
import { BoxKeyError } from './errors';
import { checkKey, compareKeys, type BoxKey } from './keys';

describe('a key', () => {
  // A null refusal means the key is accepted. The limits come in pairs: 4294967295 passes and
  // 4294967296 fails, 255 characters pass and 256 fail, U+00FF passes and U+0100 fails.
  it.each<[string, unknown, string | null]>([
    ['zero', 0, null],
    ['the largest unsigned 32-bit integer', 0xffffffff, null],
    ['one past it', 2 ** 32, 'Integer keys must be unsigned 32-bit integers (got 4294967296).'],
    ['a negative integer', -1, 'Integer keys must be unsigned 32-bit integers (got -1).'],
    ['a fraction', 1.5, 'Integer keys must be unsigned 32-bit integers (got 1.5).'],
    ['a boolean', true, 'Keys must be texts or integers.'],
    ['an object with a length', { length: 1 }, 'Keys must be texts or integers.'],
    ['a text of 255 characters', 'k'.repeat(255), null],
    ['a text of 256 characters', 'k'.repeat(256), 'Text keys may have at most 255 characters.'],
    ['a text with ÿ', 'ÿ', null],
    ['a text with a character past ÿ', 'aĀ', 'Text keys may only hold characters up to U+00FF.'],
  ])('%s', (_name, key, refusal) => {
    // The cast lets a boolean or an object past the compiler to the runtime checks. { length: 1 }
    // would pass the length check, so the type has to be tested before it.
    const check = () => checkKey(key as BoxKey);
    if (refusal === null) expect(check).not.toThrow();
    else expect(check).toThrow(expect.objectContaining({ name: 'BoxKeyError', message: refusal }));
    if (refusal !== null) expect(check).toThrow(BoxKeyError);
  });
});

describe('the order of keys', () => {
  // 9 before 10 shows order by value, since as texts "10" would come first. 'Z' (0x5A) before 'a'
  // (0x61) shows code unit order.
  it.each<[BoxKey, BoxKey, number]>([
    [9, 10, -1],
    [10, 9, 1],
    [7, 7, 0],
    [0xffffffff, 'a', -1],
    ['a', 0, 1],
    ['a', 'b', -1],
    ['b', 'a', 1],
    ['Z', 'a', -1],
    ['ab', 'ab', 0],
  ])('%j against %j', (a, b, sign) => {
    // Two integers compare by subtraction, so only the sign of the result is fixed.
    expect(Math.sign(compareKeys(a, b))).toBe(sign);
  });
});
