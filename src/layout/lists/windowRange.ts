// Which entries of a windowed list meet a band of the scroll range (pure, for Node tests).

/** Index range [first, end) of the entries that meet [from, to). */
export function entriesInRange(
  offsets: readonly number[],
  heights: readonly number[],
  from: number,
  to: number,
): [number, number] {
  const n = heights.length;
  // First entry whose bottom is below `from`.
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid]! + heights[mid]! <= from) lo = mid + 1;
    else hi = mid;
  }
  const first = lo;
  // First entry whose top is at or below `to`.
  hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid]! < to) lo = mid + 1;
    else hi = mid;
  }
  return [first, Math.max(first, lo)];
}
