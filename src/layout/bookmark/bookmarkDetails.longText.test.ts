// utf8Length on pages around and beyond the buffer it keeps between calls (64 Ki code units):
// every length counted as the encoder writes it, and a short text after a long one.
import { describe, expect, it } from 'vitest';
import { utf8Length } from './bookmarkDetails';

const KEPT = 64 * 1024;
/** `units` code units of Burmese, a surrogate pair last when there is room for one. */
const page = (units: number) =>
  'ဗ'.repeat(Math.max(0, units - 2)) + '😀'.slice(0, Math.min(2, units));

describe('utf8Length of long pages', () => {
  it.each([
    ['one short of the kept buffer', KEPT - 1],
    ['the kept buffer exactly', KEPT],
    ['one past it', KEPT + 1],
    ['three times it', 3 * KEPT],
  ])('%s', (_name, units) => {
    const text = page(units);
    expect(text.length).toBe(units);
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });

  it('a short text after a long one counts only its own bytes', () => {
    utf8Length(page(KEPT));
    expect(utf8Length('ab')).toBe(2);
  });
});
