// The box's keys in ascending order, kept beside its map so `keys()` and `values()` need no
// sort: integer keys first (by value), then texts by UTF-16 code units.

import { compareKeys, type BoxKey } from './keys';

/**
 * Keys in the box's order. Text keys alone (the bookmark box's) take the engine's default
 * sort, which compares code units as `compareKeys` does, without a call into script per
 * comparison: sorting ten thousand keys at opening was a fifth of the opening's time.
 */
export function sortedKeys(keys: Iterable<BoxKey>): BoxKey[] {
  const list = [...keys];
  if (list.every((k) => typeof k === 'string')) return (list as string[]).sort();
  return list.sort(compareKeys);
}

export class KeyOrder {
  private list: BoxKey[];

  constructor(keys: Iterable<BoxKey>) {
    this.list = sortedKeys(keys);
  }

  get keys(): readonly BoxKey[] {
    return this.list;
  }

  add(key: BoxKey): void {
    this.list.splice(this.search(key), 0, key);
  }

  remove(key: BoxKey): void {
    this.list.splice(this.search(key), 1);
  }

  clear(): void {
    this.list = [];
  }

  /** Index of `key` in the list, or where it would go. */
  private search(key: BoxKey): number {
    let lo = 0;
    let hi = this.list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(this.list[mid]!, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
