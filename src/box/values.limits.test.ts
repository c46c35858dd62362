// What a box can hold at the limits of its value format: at the limit a value comes back
// as it went in, one past it the put is refused with a BoxError that says why, and the box
// keeps what it held.
import { describe, expect, it } from 'vitest';
import { BoxError } from './errors';
import { MemoryDisk, MemoryFileSystem } from './memoryFileSystem';
import { storeOn } from './testing/fixtures';
import { BoxReferences, type TypeAdapter } from './values';

/**
 * Wraps inner in depth lists: nest(2) is [[1]]. The inner value adds a level of its own if it is a
 * list or a map.
 */
const nest = (depth: number, inner: unknown = 1): unknown =>
  depth === 0 ? inner : [nest(depth - 1, inner)];

/**
 * Reads the value back through a second store on the same file system, so the result was decoded
 * from the file and is not the object that was put in.
 */
async function reopened(value: unknown) {
  const fs = new MemoryFileSystem(new MemoryDisk());
  const box = await storeOn(fs).openBox<unknown>('values');
  await box.put('v', value);
  await box.close();
  const again = await storeOn(fs).openBox<unknown>('values');
  const back = again.get('v');
  await again.close();
  return back;
}

describe('a value at the limit of the format', () => {
  // The limit of 255 counts characters, minus sign included: 10n ** 254n has 255 digits, while the
  // negative value has 254 and its sign. Depth counts the levels open at once, not the lists in
  // total: the side-by-side value holds 121 lists but is only 61 deep. The mixed lists begin with
  // a boolean, yet must not be stored as a list of booleans.
  it.each<[string, () => unknown]>([
    ['a big integer of 255 digits', () => 10n ** 254n],
    ['a negative one of 255 characters', () => -(10n ** 253n)],
    ['lists nested 64 deep', () => nest(64)],
    ['two lists side by side, each nested 60 deep', () => [nest(60), nest(60)]],
    ['maps nested 64 deep', () => nest(63, new Map([['k', 1]]))],
    [
      'a reference to a box of 255 one-byte characters',
      () => new BoxReferences('ÿ'.repeat(255), [1, 'a']),
    ],
    ['an empty list', () => []],
    ['a list of a boolean and a number', () => [true, 1]],
    ['a list of a boolean and a text', () => [false, 'a']],
  ])('comes back as it went in: %s', async (_name, make) => {
    const value = make();
    expect(await reopened(value)).toEqual(value);
  });
});

describe('a value past the limit of the format', () => {
  // Each limit is passed by one. A map is a level like a list, so 64 lists around a map make 65. Ā
  // is U+0100, the first character that does not fit in one byte, and is refused however short the
  // name is.
  it.each<[string, () => unknown, string]>([
    ['a big integer of 256 digits', () => 10n ** 255n, 'Big integers may have at most 255 digits.'],
    ['lists nested 65 deep', () => nest(65), 'Values are nested too deeply.'],
    [
      'a map inside lists 64 deep',
      () => nest(64, new Map([['k', 1]])),
      'Values are nested too deeply.',
    ],
    [
      'a reference to a box of 256 characters',
      () => new BoxReferences('b'.repeat(256), [1]),
      'A box name in a reference must be at most 255 one-byte characters.',
    ],
    [
      'a reference to a box named past ÿ',
      () => new BoxReferences('bĀ', [1]),
      'A box name in a reference must be at most 255 one-byte characters.',
    ],
    ['a plain object', () => ({ a: 1 }), 'Cannot write a value of this kind: [object Object]'],
    ['a set', () => new Set([1]), 'Cannot write a value of this kind: [object Set]'],
  ])('is refused, and the box keeps what it held: %s', async (_name, make, message) => {
    const box = await storeOn(new MemoryFileSystem(new MemoryDisk())).openBox<unknown>('values');
    await box.put('v', 'before');
    // The first put tries to replace a key that exists, the second to add a new one. Afterwards v
    // must hold its old value and w must not be among the keys.
    await expect(box.put('v', make())).rejects.toThrow(expect.objectContaining({ message }));
    await expect(box.put('w', make())).rejects.toBeInstanceOf(BoxError);
    expect([box.keys(), box.get('v')]).toEqual([['v'], 'before']);
    await box.close();
  });
});

describe('a record adapter', () => {
  const adapter = (typeId: number): TypeAdapter<{ n: number }> => ({
    typeId,
    // Never claims a value, which is enough here because these tests only register adapters and
    // write no records.
    isInstance: (_v): _v is { n: number } => false,
    write: () => undefined,
    read: () => ({ n: 0 }),
  });

  // A null refusal means that the type id is accepted.
  it.each<[string, number, string | null]>([
    ['the lowest type id', 0, null],
    ['the highest type id', 223, null],
    ['one past the highest', 224, 'Type ids run from 0 to 223 (got 224).'],
    ['a negative type id', -1, 'Type ids run from 0 to 223 (got -1).'],
    ['a fractional type id', 1.5, 'Type ids run from 0 to 223 (got 1.5).'],
  ])('with %s', (_name, typeId, refusal) => {
    // A new store for each row, so no earlier registration can cause the refusal.
    const register = () => storeOn(new MemoryFileSystem()).registerAdapter(adapter(typeId));
    if (refusal === null) expect(register).not.toThrow();
    else expect(register).toThrow(expect.objectContaining({ name: 'BoxError', message: refusal }));
  });

  // Identity decides: the same adapter object is accepted again, while adapter(30) makes a new
  // object that is refused although it behaves the same.
  it('may be registered twice, but no other adapter under its type id', () => {
    const store = storeOn(new MemoryFileSystem());
    const first = adapter(30);
    store.registerAdapter(first);
    expect(() => store.registerAdapter(first)).not.toThrow();
    expect(() => store.registerAdapter(adapter(30))).toThrow(
      expect.objectContaining({ message: 'There is already an adapter for typeId 30.' }),
    );
  });
});
