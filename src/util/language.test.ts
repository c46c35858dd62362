/*
 * Checks that a single Myanmar character anywhere makes a text "my", and that a text with none,
 * the empty one included, is "en".
 */
import { describe, expect, it } from 'vitest';
import { langOf } from './language';

describe('langOf', () => {
  it.each([
    ['an English text', 'Logout Completely', 'en'],
    ['an empty text', '', 'en'],
    ['a Burmese text', 'အချက်အလက်မရှိပါ။', 'my'],
    ['Myanmar digits alone', '၁၂', 'my'],
    ['Burmese with an English word first', 'Application မှထွက်ရန် သေချာပါသလား။', 'my'],
    ['English with one Burmese word last', ' Report အသေးစိတ်ကြည့်ရှုရန်', 'my'],
    ['a letter of the extended-A block', 'ꩠ', 'my'],
    ['a letter of the extended-B block', 'ꧠ', 'my'],
    ['a letter just past the main block', '\u10a0', 'en'],
  ])('%s', (_case, text, lang) => {
    // The pattern has no global flag, so no match position carries over from row to row.
    expect(langOf(text)).toBe(lang);
  });
});
