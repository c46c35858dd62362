// The way back from removing a bookmark in the bookmark list: for a few seconds after the
// removal the list offers to put the same record back (its saved time included). The
// removal itself is not delayed; this only keeps the removed record while the offer lasts.
//
// One offer at a time: a newer removal replaces it, and the older removal stays final. A
// removal whose write failed was undone by the box already, so its offer is withdrawn.
import { createChangeStore, useChangeStore } from '../bloc/state/changeStore';
import type { BookMark } from '../network/model/BookMark';

/** How long the offer lasts after the removal. */
export const UNDO_MS = 5000;

export interface UndoOffer {
  readonly serial: number;
  readonly record: BookMark;
}

const offer = createChangeStore<UndoOffer | null>(null);
let timer: ReturnType<typeof setTimeout> | undefined;
let serial = 0;

function set(next: UndoOffer | null): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (next) timer = setTimeout(() => withdraw(next.serial), UNDO_MS);
  offer.set(next);
}

function withdraw(which: number): void {
  if (offer.getSnapshot()?.serial === which) set(null);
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
  const record = offer.getSnapshot()?.record;
  set(null);
  return record;
}

export const currentUndo = offer.getSnapshot;

export const subscribeUndo = offer.subscribe;

/** The offer standing now, the calling view re-rendered when it changes. */
export function useUndoOffer(): UndoOffer | null {
  return useChangeStore(offer);
}

/** Ends any offer without putting anything back (tests, and a fresh start). */
export function clearUndo(): void {
  set(null);
}
