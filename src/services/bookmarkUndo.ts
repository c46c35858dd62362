// The way back from removing a bookmark in the bookmark list: for a few seconds after the
// removal the list offers to put the same record back (its saved time included). The
// removal itself is not delayed; this only keeps the removed record while the offer lasts.
//
// One offer at a time: a newer removal replaces it, and the older removal stays final. A
// removal whose write failed was undone by the box already, so its offer is withdrawn.
import type { BookMark } from '../network/model/BookMark';

/** How long the offer lasts after the removal. */
export const UNDO_MS = 5000;

export interface UndoOffer {
  readonly serial: number;
  readonly record: BookMark;
}

let offer: UndoOffer | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let serial = 0;
const listeners = new Set<() => void>();

function set(next: UndoOffer | null): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  offer = next;
  if (next) timer = setTimeout(() => withdraw(next.serial), UNDO_MS);
  for (const listener of [...listeners]) listener();
}

function withdraw(which: number): void {
  if (offer?.serial === which) set(null);
}

/** Offers to put `record` back; `written` is the removal's write. */
export function offerUndo(record: BookMark, written: Promise<void>): void {
  const mine = ++serial;
  set({ serial: mine, record });
  // A handler of its own: the caller's chain still sees (and reports) the failure.
  written.then(undefined, () => withdraw(mine));
}

/** The record to put back, ending the offer; undefined when there is none any more. */
export function takeUndo(): BookMark | undefined {
  const record = offer?.record;
  if (offer) set(null);
  return record;
}

export function currentUndo(): UndoOffer | null {
  return offer;
}

export function subscribeUndo(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Ends any offer without putting anything back (tests, and a fresh start). */
export function clearUndo(): void {
  set(null);
}
