// A change not yet on file, one entry per key: what the key will hold once the change is
// written, and what it held before, restored if the write fails.

import type { BoxKey } from './keys';
import type { PackedRecord } from './packed';

export type Slot<T> = { present: true; value: T | PackedRecord } | { present: false };

/** One key's part of a change that is not yet on file. */
export interface PendingEntry<T> {
  key: BoxKey;
  next: Slot<T>;
  /** What the key held before this change; restored if the write fails. */
  prev: Slot<T>;
  frameLength: number;
}
