// Byte sequences at the edges of every UTF-8 form, valid and not, each named. A text check
// or decoder must answer for each as a fatal decoder answers.
export const UTF8_EDGES: readonly (readonly [string, readonly number[]])[] = [
  ['a byte-order mark, kept as text', [0xef, 0xbb, 0xbf, 0x41]],
  ['the lowest two-byte form', [0xc2, 0x80]],
  ['the highest two-byte form', [0xdf, 0xbf]],
  ['an overlong two-byte form', [0xc1, 0xbf]],
  ['a two-byte lead with no continuation', [0xc3, 0x41]],
  ['the lowest three-byte form', [0xe0, 0xa0, 0x80]],
  ['an overlong three-byte form', [0xe0, 0x9f, 0xbf]],
  ['the last character before the surrogates', [0xed, 0x9f, 0xbf]],
  ['a surrogate', [0xed, 0xa0, 0x80]],
  ['the highest three-byte form', [0xef, 0xbf, 0xbf]],
  ['the lowest four-byte form', [0xf0, 0x90, 0x80, 0x80]],
  ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
  ['the highest code point', [0xf4, 0x8f, 0xbf, 0xbf]],
  ['past the highest code point', [0xf4, 0x90, 0x80, 0x80]],
  ['a lead beyond F4', [0xf5, 0x80, 0x80, 0x80]],
  ['a four-byte form with a bad third byte', [0xf0, 0x90, 0x41, 0x80]],
  ['a four-byte form with a bad last byte', [0xf0, 0x90, 0x80, 0x41]],
  ['a three-byte form with a bad last byte', [0xe1, 0x80, 0x41]],
  ['a lone continuation byte', [0x80]],
];
