// The buffer Node's decoder keeps between texts: it grows to what a text needs (never more
// than twice that), is kept for the texts after it, and a text beyond the limit goes to the
// native decoder without growing it. A file of its own: the buffer is this module's state,
// and every step here depends on the sizes before it.
import { describe, expect, it } from 'vitest';
import { decodingBufferBytes, nodeCodecs, UTF16_DECODE_UP_TO } from './nodeFileSystem';

const ascii = (n: number) => new TextEncoder().encode('x'.repeat(n));

describe("the Node decoder's kept buffer", () => {
  it('grows for a text that needs it, keeps its size for smaller ones, stops at the limit', () => {
    const start = decodingBufferBytes();
    // Two bytes a character: a text that fits the buffer as it is leaves it alone, wherever
    // the text starts in its data.
    const bytes = ascii(start);
    expect(nodeCodecs.decodeUtf8(bytes, start / 2, start)).toBe('x'.repeat(start / 2));
    expect(decodingBufferBytes()).toBe(start);

    const n = 20_000;
    expect(nodeCodecs.decodeUtf8(ascii(n), 0, n)).toHaveLength(n);
    const grown = decodingBufferBytes();
    expect(grown).toBeGreaterThanOrEqual(2 * n);
    expect(grown).toBeLessThanOrEqual(4 * n);

    // Exactly as much as it holds, then less: no new buffer either time.
    const fits = grown / 2;
    expect(nodeCodecs.decodeUtf8(ascii(fits), 0, fits)).toHaveLength(fits);
    expect(nodeCodecs.decodeUtf8(ascii(10), 0, 10)).toBe('x'.repeat(10));
    expect(decodingBufferBytes()).toBe(grown);

    // The largest text it takes fills it to twice the limit, and a longer one leaves it so.
    expect(nodeCodecs.decodeUtf8(ascii(UTF16_DECODE_UP_TO), 0, UTF16_DECODE_UP_TO)).toHaveLength(
      UTF16_DECODE_UP_TO,
    );
    expect(decodingBufferBytes()).toBe(2 * UTF16_DECODE_UP_TO);
    const over = 3 * UTF16_DECODE_UP_TO;
    expect(nodeCodecs.decodeUtf8(ascii(over), 0, over)).toHaveLength(over);
    expect(decodingBufferBytes()).toBe(2 * UTF16_DECODE_UP_TO);
  });
});
