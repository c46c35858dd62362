/*
 * Checks the byte counts and the texts built from them against fixed expected values, and the byte
 * count also against the platform's encoder on random text. Hooks around each test put the process
 * in one time zone, since the saved time is formatted with Date's local getters and would
 * otherwise change with the machine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { BookMark } from '../../network/model/BookMark';
import {
  bookmarkDetailsText,
  bookmarkTotalsText,
  lowStorageText,
  sizeText,
  utf8Length,
} from './bookmarkDetails';

/**
 * Read while the module loads, before a hook has changed the variable.
 */
const zone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Asia/Yangon';
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the string "undefined", so a
  // variable that was unset is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('utf8Length', () => {
  // Any code point, and halves of surrogate pairs on their own.
  const text = fc.string({
    unit: fc.oneof(
      fc.constantFrom('\ud83d', '\ude00'),
      fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    ),
  });
  it('counts what the encoder writes, for any text (lone surrogates included)', () => {
    // A generated high half may land right before a low one and form a real pair of 4 bytes;
    // comparing with the encoder covers that too.
    fc.assert(
      fc.property(text, (s) => {
        expect(utf8Length(s)).toBe(new TextEncoder().encode(s).length);
      }),
      { numRuns: 2000 },
    );
  });

  // A lone surrogate is encoded as U+FFFD, 3 bytes, so with the one-byte letter beside it the
  // total is 4.
  it.each<[string, string, number]>([
    ['ASCII', 'ab', 2],
    ['Burmese (3 bytes a character)', 'ဗမာ', 9],
    ['a character beyond the BMP', '😀', 4],
    ['a lone high surrogate at the end', 'a\ud83d', 4],
    ['a lone low surrogate', '\ude00a', 4],
    ['a lone high surrogate before a letter', '\ud83da', 4],
  ])('%s', (_name, s, n) => {
    expect(utf8Length(s)).toBe(n);
  });
});

describe('sizeText', () => {
  // The rows sit on the edges: 2047 / 1024 is just under 2 and gives 1, and one byte below a
  // megabyte still reads in KB.
  it.each<[number, string]>([
    [0, '0 KB'],
    [1, '1 KB'],
    [2047, '1 KB'],
    [49_152, '48 KB'],
    [1024 * 1024 - 1, '1023 KB'],
    [1024 * 1024, '1.0 MB'],
    [1.49 * 1024 * 1024, '1.4 MB'],
  ])('%i bytes show as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('the line under a bookmark', () => {
  // The two tags take 7 bytes, so the page is exactly 49,152 bytes, or 48 KB.
  const page48k = '<p>' + 'x'.repeat(49_152 - 7) + '</p>';

  // Yangon is 6:30 ahead of UTC: 07:35Z becomes 14:05, and 02:04 becomes 08:34.
  it.each<[string, BookMark, string]>([
    [
      'saved in the phone zone',
      new BookMark('1', page48k, 'A', 'deo', '2026-12-20T14:05:00+06:30'),
      'saved 20 Dec 2026, 14:05 · 48 KB',
    ],
    [
      'saved elsewhere: shown in the phone zone',
      new BookMark('1', page48k, 'A', 'deo', '2026-12-20T07:35:00Z'),
      'saved 20 Dec 2026, 14:05 · 48 KB',
    ],
    [
      'saved before ten in the morning, on a one-digit day',
      new BookMark('1', 'ဗ', 'A', 'deo', '2027-01-03T02:04:00+00:00'),
      'saved 3 Jan 2027, 08:34 · 1 KB',
    ],
    ['of an older record: the size alone', new BookMark('1', page48k, 'A', 'deo'), '48 KB'],
    [
      'with a saved time that cannot be read: the size alone',
      new BookMark('1', page48k, 'A', 'deo', 'yesterday'),
      '48 KB',
    ],
    [
      'made before its page arrived',
      new BookMark('1', undefined, 'A', 'deo', '2026-12-20T14:05:00+06:30'),
      'saved 20 Dec 2026, 14:05 · 0 KB',
    ],
  ])('%s', (_name, record, text) => {
    expect(bookmarkDetailsText(record)).toBe(text);
  });

  // 60,000 / 1024 is 58.6, shown as 58; counting characters would give 19 KB.
  it('counts the page in UTF-8 bytes, not characters', () => {
    // 20,000 Burmese characters: 60,000 bytes.
    expect(bookmarkDetailsText(new BookMark('1', 'ဗ'.repeat(20_000)))).toBe('58 KB');
  });
});

describe('the totals under the title', () => {
  // Adding the sizes as shown would give 3 KB for the last row, because sizeText lifts 700 bytes
  // to 1 KB.
  it.each<[string, BookMark[], string]>([
    ['none', [], '0 bookmarks · 0 KB'],
    ['one', [new BookMark('1', 'x'.repeat(3000))], '1 bookmark · 2 KB'],
    [
      'several: sizes added before rounding',
      // 700 bytes each, 2,100 together: each alone would round down to nothing.
      [
        new BookMark('1', 'x'.repeat(700)),
        new BookMark('2', 'x'.repeat(700)),
        new BookMark('3', 'x'.repeat(700)),
      ],
      '3 bookmarks · 2 KB',
    ],
  ])('%s', (_name, records, text) => {
    expect(bookmarkTotalsText(records)).toBe(text);
  });
});

describe('the low-storage warning', () => {
  it('says the free share in whole percent, rounded down', () => {
    // 9.9 percent is cut to 9, where rounding to nearest would say 10.
    expect(lowStorageText(0.099)).toBe(
      'Phone storage is almost full (9 % free): new bookmarks may not be saved.',
    );
  });
});
