// The screens' way to the offline copies: the copies' code (and their box) load on first use,
// after the first page, so nothing of them weighs on start-up. Keeping a copy is never
// awaited by a screen; finding one is asked only once a request has failed without a response.
import type { CopyRequest, OfflineCopy } from './offlineCopies';

export type { CopyRequest, OfflineCopy };

const copies = () => import('./offlineCopies');

/** Keeps `body` as the last copy of `request`, in the background. */
export function rememberCopy(request: CopyRequest, body: string): void {
  const at = new Date();
  void copies()
    .then((m) => m.keepCopy(request, body, at))
    .catch(() => undefined);
}

/** The last copy of `request`, if one is kept. */
export function lastCopy(request: CopyRequest): Promise<OfflineCopy | undefined> {
  return copies().then(
    (m) => m.findCopy(request),
    () => undefined,
  );
}

/** Deletes every copy (the box with its files). */
export function forgetCopies(): Promise<void> {
  return copies().then((m) => m.deleteOfflineCopies());
}

/** Bytes the kept copies take; 0 when there are none or the box cannot be opened. */
export function copiesBytes(): Promise<number> {
  return copies()
    .then((m) => m.openOfflineCopies())
    .then(
      (c) => c.bytes,
      () => 0,
    );
}
