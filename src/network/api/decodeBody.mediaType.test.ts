// A Content-Type is a media type and then its parameters: only a parameter after the first
// ';' names the charset, never the media type's own place, whatever it holds.
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBytes } from './decodeBody';

describe('where the charset is read from', () => {
  it.each<[string, string, string | null]>([
    ['a charset where the media type belongs', 'charset=utf-8', null],
    [
      'a charset where the media type belongs, then another',
      'charset=utf-8; charset=utf-16le',
      'utf-16le',
    ],
    ['the first of two charsets', 'text/plain; charset=utf-16be; charset=utf-8', 'utf-16be'],
  ])('%s: %s', (_name, contentType, label) => {
    expect(charsetOf(contentType)).toBe(label);
  });

  it('reads a body with the charset in the media type place byte for byte', () => {
    const utf8 = new TextEncoder().encode('ပါ');
    expect(decodeBytes(utf8, 'charset=utf-8')).toBe(String.fromCharCode(...utf8));
  });
});
