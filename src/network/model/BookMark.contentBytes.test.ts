// A read record's page size comes from the bytes it was read from, and it is the count an
// encoding of the page would give: for every kind of text, for a page built at opening and for
// one built on first use, for the last of two content fields, and for none.

import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../box/memoryFileSystem';
import { openBookmarkBox, resetBookmarkBoxForTests } from '../../services/bookmarkBox';
import { storedBytes } from '../../layout/bookmark/bookmarkDetails';
import { BookMark, contentBytesAsRead } from './BookMark';
import { RawRecord, rawBoxFile } from './BookMark.fixtures';

afterEach(() => resetBookmarkBoxForTests());

const encoded = (text: string) => new TextEncoder().encode(text).length;

describe('the page size of a read bookmark', () => {
  it.each<[string, string]>([
    ['empty', ''],
    ['ASCII', '<p>a report</p>'],
    ['Burmese', 'ကမာရွတ် မြို့နယ်'],
    ['a pair of surrogates', 'a😀b'],
    ['a lone surrogate (written as U+FFFD)', 'a\uD800b'],
    ['a leading byte-order mark', '\uFEFF<p>x</p>'],
    ['a page built on first use', `<p>${'ဗ'.repeat(3000)}</p>`],
  ])('%s: as the file holds it, and as encoding it gives', async (_n, page) => {
    const fs = new MemoryFileSystem();
    const first = await openBookmarkBox(fs);
    const put = new BookMark('k', page, 'ကမာရွတ်', 'deo');
    await first.put('k', put);
    // Built in memory, it has no read size: its size is counted from the text.
    expect(contentBytesAsRead(put)).toBeUndefined();
    expect(storedBytes(put)).toBe(encoded(page));
    await first.close();
    resetBookmarkBoxForTests();
    const record = (await openBookmarkBox(fs)).get('k')!;
    expect(contentBytesAsRead(record)).toBe(encoded(page));
    expect(storedBytes(record)).toBe(encoded(page));
  });

  it.each<[string, [number, unknown][], number | undefined]>([
    ['no content field', [[0, 'k']], undefined],
    [
      'content absent',
      [
        [0, 'k'],
        [1, undefined],
      ],
      undefined,
    ],
    [
      'two content fields, the later kept',
      [
        [0, 'k'],
        [1, 'ဗဗ'],
        [1, 'abc'],
      ],
      3,
    ],
    [
      'a text, then absent',
      [
        [0, 'k'],
        [1, 'ဗဗ'],
        [1, undefined],
      ],
      undefined,
    ],
  ])('%s', async (_n, fields, bytes) => {
    const fs = new MemoryFileSystem();
    fs.disk.write('bookmark.box', rawBoxFile(['k', new RawRecord(fields)]));
    const record = (await openBookmarkBox(fs)).get('k')!;
    expect(contentBytesAsRead(record)).toBe(bytes);
    expect(storedBytes(record)).toBe(bytes ?? 0);
  });
});
