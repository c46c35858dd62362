// The 100 characters of a shared file's name are characters of the name itself: what is
// cut away as unsafe or as space around it does not use them up, and a cut that ends on a
// space leaves no space before the extension.
import { describe, expect, it } from 'vitest';
import { reportFileName } from './sharePage';

const a99 = 'a'.repeat(99);

describe('a long shared file name', () => {
  it.each<[string, string, string]>([
    ['spaces before a long name', '   ' + 'b'.repeat(120), 'b'.repeat(100)],
    ['unsafe characters before a long name', '//' + 'b'.repeat(120), 'b'.repeat(100)],
    ['a cut that ends on a space', a99 + ' bcd', a99],
    ['a cut that ends on a dot', a99 + '.bcd', a99],
  ])('%s', (_name, placeName, stem) => {
    expect(reportFileName(placeName)).toBe(`${stem}.html`);
  });
});
