/*
 * Checks how a reply body becomes text, from the charset label through the decoding to what the
 * native plugin hands over. The label found by charsetOf decides whether decodeBytes uses a
 * Unicode decoder or maps each byte to one character. The native cases stop one step earlier, at
 * nativeReplyBody, whose result is either bytes still to be decoded or finished text.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBytes } from './decodeBody';
import { nativeReplyBody } from './nativeTransport';

describe('charsetOf', () => {
  // The parameter name is trimmed, lower-cased and compared whole, so ' CHARSET ' matches and
  // 'xcharset' does not. An empty value, quoted or bare, counts as no label.
  it.each<[string | null, string | null]>([
    [null, null],
    ['text/html', null],
    ['text/html; charset=UTF-8', 'utf-8'],
    ['text/html;charset="utf-8"', 'utf-8'],
    ['text/html; foo=bar; CHARSET = Utf-8 ', 'utf-8'],
    ['text/html; charset=', null],
    ['text/html; charset=""', null],
    ['text/html; xcharset=utf-8', null],
  ])('%s → %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBytes', () => {
  // Burmese reads as itself only through the named Unicode charset; byte for byte every
  // byte of its UTF-8 form becomes a Latin-1 character of its own.
  const burmese = 'မင်္ဂလာပါ';
  const utf8 = new TextEncoder().encode(burmese);
  it.each<[string, Uint8Array, string, string]>([
    ['UTF-8 named plainly', utf8, 'application/json; charset=utf-8', burmese],
    ['UTF-8 named in quotes', utf8, 'application/json; charset="utf-8"', burmese],
    ['UTF-8 quoted, in capitals, no space', utf8, 'text/html;charset="UTF-8"', burmese],
    [
      'UTF-16LE named in quotes',
      Uint8Array.from(Buffer.from(burmese, 'utf16le')),
      'text/plain; charset="utf-16le"',
      burmese,
    ],
    ['UTF-8 with no charset named', utf8, 'application/json', String.fromCharCode(...utf8)],
  ])('reads %s', (_name, body, contentType, text) => {
    expect(decodeBytes(body, contentType)).toBe(text);
  });

  it('maps every byte value to the same code point when no charset is named', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBytes(all, 'text/html');
    // Byte 0x80 must stay U+0080; a windows-1252 decoder would give the euro sign, U+20AC.
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });

  it('decodes a body larger than one chunk whole', () => {
    // decodeLatin1 works in chunks of 32,768 bytes, so this body takes three full chunks and a
    // last one of 1,696.
    const big = new Uint8Array(100_000).fill(0xe9);
    // A different final byte shows that the short last chunk is kept and stays at the end.
    big[99_999] = 0x41;
    const text = decodeBytes(big, null);
    expect(text).toHaveLength(100_000);
    expect(text.endsWith('\u00e9A')).toBe(true);
  });

  it('replaces malformed UTF-8 rather than failing', () => {
    // 0xff never occurs in valid UTF-8; it alone becomes U+FFFD and the letters around it survive.
    expect(decodeBytes(Uint8Array.of(0x61, 0xff, 0x62), 'text/plain; charset=utf-8')).toBe(
      'a\ufffdb',
    );
  });
});

describe('bodies handed over by the native HTTP plugin', () => {
  const base64 = (s: string) => Buffer.from(s, 'latin1').toString('base64');
  // The platform matters for error statuses: a 404's string is kept as text on Android but decoded
  // from base64 on iOS.
  it.each<[string, unknown, string | null, number, string, Uint8Array | string]>([
    ['bytes as base64', base64('A\u0080'), 'text/html', 200, 'ios', Uint8Array.of(0x41, 0x80)],
    ['an Android error status as text', 'Not found', 'text/html', 404, 'android', 'Not found'],
    [
      'an iOS error status as base64',
      base64('No'),
      'text/html',
      404,
      'ios',
      Uint8Array.of(78, 111),
    ],
    ['JSON it could not parse, as text', '{bad', 'application/json', 200, 'android', '{bad'],
    [
      'JSON it parsed, encoded again',
      { a: [1, 'x'] },
      'application/json',
      200,
      'ios',
      '{"a":[1,"x"]}',
    ],
    ['nothing', undefined, null, 204, 'android', ''],
  ])('%s', (_, data, contentType, status, platform, expected) => {
    expect(nativeReplyBody(data, contentType, status, platform)).toEqual(expected);
  });
});
