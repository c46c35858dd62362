// How the inspection tool shows each kind of value and key: what support reads off a box
// file, so a long text is cut with its length said and every kind is named by its size.
import { describe, expect, it } from 'vitest';
import { inspectBox, shorten } from './inspect';
import { MemoryDisk, MemoryFileSystem } from './memoryFileSystem';
import { storeOn } from './testing/fixtures';
import { BoxReferences } from './values';

describe('a value as the inspection shows it', () => {
  it.each<[string, () => unknown, string]>([
    ['nothing', () => undefined, 'absent'],
    ['a text of the whole width', () => 'a'.repeat(48), JSON.stringify('a'.repeat(48))],
    ['a text one past it', () => 'a'.repeat(49), `${JSON.stringify('a'.repeat(48))}… (49 chars)`],
    ['bytes', () => Uint8Array.of(1, 2, 3), '3 bytes'],
    ['references', () => new BoxReferences('bookmark', [1, 'a']), '2 keys of box "bookmark"'],
    ['a date', () => new Date(Date.UTC(2027, 0, 2, 7, 0)), '2027-01-02T07:00:00.000Z'],
    ['a list', () => [1, 2], 'list of 2'],
    ['a map', () => new Map([[1, 'a']]), 'map of 1'],
    ['a number', () => 7, '7'],
    ['a boolean', () => false, 'false'],
  ])('%s', (_name, make, shown) => {
    expect(shorten(make())).toBe(shown);
  });

  it('names integer keys by number and text keys in quotes', async () => {
    const fs = new MemoryFileSystem(new MemoryDisk());
    const box = await storeOn(fs).openBox<unknown, string | number>('mixed');
    await box.put(5, [1, 2]);
    await box.put('5', new Map([[1, 'a']]));
    await box.close();
    const lines = inspectBox(fs.disk.read('mixed.box')!);
    expect(
      lines.filter((l) => l.startsWith('@')).map((l) => l.replace(/^@\d+ {2}len \d+ {2}/, '')),
    ).toEqual(['key #5  put  list of 2', 'key "5"  put  map of 1']);
  });
});
