// Quotes around a Content-Type's charset. A label in a pair of quotes is the label; a quote
// without its partner makes no label this client knows, and such a body is read byte for
// byte like one with no charset at all.
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBytes, replyText } from './decodeBody';

describe('quotes around the charset', () => {
  it.each<[string, string, string | null]>([
    ['a quoted label', 'text/html; charset="UTF-16LE"', 'utf-16le'],
    ['a quoted label with spaces around it', 'text/html; charset = "utf-8" ', 'utf-8'],
    ['an empty pair of quotes', 'text/html; charset=""', null],
    ['an opening quote only', 'text/html; charset="utf-8', '"utf-8'],
    ['a closing quote only', 'text/html; charset=utf-8"', 'utf-8"'],
    ['one lone quote', 'text/html; charset="', '"'],
    ['a parameter without a value', 'text/html; charsets', null],
  ])('%s: %s', (_name, contentType, label) => {
    expect(charsetOf(contentType)).toBe(label);
  });

  const burmese = 'မင်္ဂလာပါ';
  const utf8 = new TextEncoder().encode(burmese);
  it.each<[string, string, string]>([
    ['a quoted label is read by that charset', 'text/plain; charset="utf-8"', burmese],
    [
      'a half-quoted label is read byte for byte',
      'text/plain; charset="utf-8',
      String.fromCharCode(...utf8),
    ],
  ])('%s', (_name, contentType, text) => {
    expect(decodeBytes(utf8, contentType)).toBe(text);
  });

  it('takes a body the platform decoded as it is, and decodes bytes by their charset', () => {
    expect(replyText({ status: 200, contentType: 'text/html; charset="utf-8"', body: 'é' })).toBe(
      'é',
    );
    expect(replyText({ status: 200, contentType: 'text/html; charset="utf-8"', body: utf8 })).toBe(
      burmese,
    );
  });
});
