/*
 * Checks the file name made from a place name and what the sharer receives. The name cases call
 * `reportFileName` alone, while the last test installs a recording sharer and goes through
 * `sharePage`. The sharer is shared by the whole module, so a fresh one is put in after that test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryFileSharer, setFileSharer } from '../platform/share';
import { reportFileName, sharePage } from './sharePage';

describe('the shared file name', () => {
  it.each<[string, string | undefined, string]>([
    ['the place name', 'ကမာရွတ် မြို့နယ်', 'ကမာရွတ် မြို့နယ်.html'],
    ['no name', undefined, 'report.html'],
    ['a name of spaces', '   ', 'report.html'],
    ['separators and reserved characters', 'A/B\\C:D*E?F"G<H>I|J', 'A B C D E F G H I J.html'],
    ['direction marks and controls', '\u2068ရန်ကုန်\u2069\n\tတိုင်း', 'ရန်ကုန် တိုင်း.html'],
    ['trailing dots', 'St. Mary...', 'St. Mary.html'],
    ['dots alone', '..', 'report.html'],
  ])('from %s', (_name, placeName, file) => {
    expect(reportFileName(placeName)).toBe(file);
  });

  it('keeps a long name to 100 characters, never splitting one', () => {
    // The emoji is two UTF-16 units but one element of `Array.from`, so 100 whole ones stay. A
    // plain `slice(0, 100)` on the string would leave 50.
    const name = reportFileName('😀'.repeat(150));
    expect(name).toBe('😀'.repeat(100) + '.html');
  });
});

describe('sharing a page', () => {
  afterEach(() => setFileSharer(createMemoryFileSharer()));

  it('hands over the page as given, as HTML, named after the place', async () => {
    const sharer = createMemoryFileSharer();
    setFileSharer(sharer);
    const html = '<!doctype html><html><body>ဗ</body></html>';
    expect(await sharePage('ကမာရွတ်', html)).toBe('shared');
    expect(sharer.shared).toEqual([{ name: 'ကမာရွတ်.html', text: html, mimeType: 'text/html' }]);
  });
});
