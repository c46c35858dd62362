/*
 * Checks the half-open index range that entriesInRange returns for a scroll band, first on bands
 * worked out by hand around the borders, then against a linear scan of 500 entries.
 */
import { describe, expect, it } from 'vitest';
import { entriesInRange } from './windowRange';

// Three rows of 84 under a heading slot of 56: tops 0, 56, 140, 224; the list ends at 308.
const heights = [56, 84, 84, 84];
const offsets = [0, 56, 140, 224];

describe('entriesInRange', () => {
  it.each([
    { band: [0, 56], range: [0, 1], why: 'an entry ending at the band top is left out' },
    { band: [-500, 1], range: [0, 1], why: 'a band above the list starts at the first entry' },
    { band: [55, 57], range: [0, 2], why: 'entries on both sides of a border' },
    { band: [140, 224], range: [2, 3], why: 'an entry starting at the band bottom is left out' },
    { band: [300, 2000], range: [3, 4], why: 'a band past the end keeps the last entry it meets' },
    { band: [400, 2000], range: [4, 4], why: 'a band wholly below the list meets nothing' },
    { band: [-1e9, 1e9], range: [0, 4], why: 'a band over everything' },
  ])('$why', ({ band, range }) => {
    // For the band 55 to 57, entry 0 ends at 56, past 55, and entry 1 starts at 56, before 57, so
    // both count and the range is [0, 2].
    expect(entriesInRange(offsets, heights, band[0]!, band[1]!)).toEqual(range);
  });

  it('matches a plain scan on a long mixed list', () => {
    const h: number[] = [];
    const o: number[] = [];
    let y = 0;
    for (let i = 0; i < 500; i++) {
      const height = i % 37 === 0 ? 56 : 84;
      o.push(y);
      h.push(height);
      y += height;
    }
    // The list is 41608 high, so the last two bands, from 41610 and 41707, lie wholly below it and
    // exercise the empty case.
    for (let from = -100; from < y + 100; from += 97) {
      const to = from + 700;
      const hits = o
        .map((top, i) => [top, i] as const)
        .filter(([top, i]) => top < to && top + h[i]! > from);
      const expected = hits.length ? [hits[0]![1], hits.at(-1)![1] + 1] : undefined;
      const got = entriesInRange(o, h, from, to);
      if (expected) expect(got).toEqual(expected);
      else expect(got[1] - got[0]).toBe(0);
    }
  });
});
