import { describe, expect, it } from 'vitest';
import { syllables } from './syllables';

describe('syllables', () => {
  it.each([
    ['ကြည့်ရှုရန်', ['ကြည့်', 'ရှု', 'ရန်']],
    ['အသေးစိတ်', ['အ', 'သေး', 'စိတ်']],
    // A stacked consonant (virama) belongs to the syllable before it and the one after.
    ['မန္တလေး', ['မန္တ', 'လေး']],
    // A killed consonant with dot below and asat ends its syllable.
    ['ကြည့်', ['ကြည့်']],
    ['ပညာရေးမှူးရုံး', ['ပ', 'ညာ', 'ရေး', 'မှူး', 'ရုံး']],
    // Latin and spaces stay with what they follow.
    [' Report အသေး', [' Report ', 'အ', 'သေး']],
    ['', []],
  ])('%s', (text, parts) => {
    expect(syllables(text)).toEqual(parts);
    expect(syllables(text).join('')).toBe(text);
  });
});
