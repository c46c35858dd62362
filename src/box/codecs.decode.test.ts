// The texts a reader builds: both platforms' decoders must give what a fatal decoder gives
// for exactly the bytes of the run (the same text, or a format error where it throws), at any
// offset, for short texts and long, on either side of the size where Node's decoder hands
// over to the native one, and after a longer text has grown its buffer.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsCodecs, type BoxCodecs } from './codecs';
import { BoxFormatError } from './errors';
import { nodeCodecs, UTF16_DECODE_UP_TO } from './nodeFileSystem';
import { UTF8_EDGES } from './testing/utf8Edges';

const fatal = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function expected(bytes: Uint8Array): string | 'malformed' {
  try {
    return fatal.decode(bytes);
  } catch {
    return 'malformed';
  }
}

function decoded(codecs: BoxCodecs, data: Uint8Array, start: number, end: number) {
  try {
    return codecs.decodeUtf8(data, start, end);
  } catch (e) {
    expect(e).toBeInstanceOf(BoxFormatError);
    return 'malformed';
  }
}

const both: [string, BoxCodecs][] = [
  ['JavaScript', jsCodecs],
  ['Node', nodeCodecs],
];

/** Text of any characters (Burmese, emoji, ASCII) as UTF-8, a few bytes then overwritten. */
const damagedUtf8 = fc
  .tuple(
    fc.oneof(
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc.string({ unit: 'binary', minLength: 40, maxLength: 6000 }),
      fc.string({ unit: fc.constantFrom('ခ', 'ရ', 'ို', 'င်', ' ', '😀', 'a'), maxLength: 3000 }),
    ),
    fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 3 }),
  )
  .map(([text, hits]) => {
    const bytes = new TextEncoder().encode(text);
    for (const [at, b] of hits) if (bytes.length) bytes[at % bytes.length] = b;
    return bytes;
  });

describe.each(both)('decoding texts, %s form', (_name, codecs) => {
  // First: Node's decoding buffer grows here for the first time in this file.
  it('reads ASCII of every length up to beyond the buffer it starts with (two bytes a byte)', () => {
    for (const n of [1, 4095, 4097, 20_000, 300_000]) {
      const text = 'a1-'.repeat(n).slice(0, n);
      const bytes = new TextEncoder().encode(text);
      expect(decoded(codecs, bytes, 0, n)).toBe(text);
    }
  });

  it('agrees with the fatal decoder at any offset, whatever came before', () => {
    fc.assert(
      fc.property(fc.array(damagedUtf8, { minLength: 1, maxLength: 3 }), fc.nat(8), (runs, b) => {
        for (const data of runs) {
          const start = Math.min(b, data.length);
          const end = Math.max(start, data.length - b);
          expect(decoded(codecs, data, start, end)).toBe(expected(data.subarray(start, end)));
        }
      }),
      { numRuns: 300 },
    );
  });

  it.each(UTF8_EDGES)('%s, and every run of it cut short', (_name, bytes) => {
    // Long enough for Node's native checks to take it either way.
    const data = Uint8Array.from([0x61, ...bytes, 0x62, ...new Array<number>(100).fill(0x63)]);
    for (let end = 1; end <= bytes.length + 2; end++) {
      expect(decoded(codecs, data, 0, end)).toBe(expected(data.subarray(0, end)));
      expect(decoded(codecs, data, 1, end)).toBe(expected(data.subarray(1, end)));
    }
    expect(decoded(codecs, data, 0, data.length)).toBe(expected(data));
  });

  it('reads a text longer than the decoding buffer can hold, and a short one after it', () => {
    const long = new TextEncoder().encode('ခရိုင် 😀'.repeat(UTF16_DECODE_UP_TO / 8));
    expect(long.length).toBeGreaterThan(UTF16_DECODE_UP_TO);
    for (const end of [UTF16_DECODE_UP_TO - 5, long.length]) {
      expect(decoded(codecs, long, 3, end)).toBe(expected(long.subarray(3, end)));
    }
    const bad = long.slice();
    bad[bad.length - 2] = 0xff;
    expect(decoded(codecs, bad, 0, bad.length)).toBe('malformed');
    expect(decoded(codecs, long, 0, 19)).toBe(expected(long.subarray(0, 19)));
  });
});
