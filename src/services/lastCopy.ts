// The screens' way to the offline copies: the copies' code (and their box) load on first use,
// after the first page, so nothing of them weighs on start-up. Keeping a copy is never
// awaited by a screen; finding one is asked only once a request has failed without a response.
//
// Copies belong to a signed-in session. Once a session's end has cleared the record (before
// it deletes the copies), nothing here opens the box again: an answer that arrives late is
// not kept, and no read recreates the files the end deleted. The check runs in the same turn
// as the box's opening, so an opening either precedes the deletion (which waits for it and
// closes it) or never happens.
import { appAuth } from './AuthServices';
import type { CopyRequest, OfflineCopy } from './offlineCopies';

export type { CopyRequest, OfflineCopy };

const copies = () => import('./offlineCopies');

const signedIn = () => appAuth.snapshot.get().apiToken !== null;

/** Keeps `body` as the last copy of `request`, in the background. */
export function rememberCopy(request: CopyRequest, body: string): void {
  const at = new Date();
  void copies()
    .then((m) => (signedIn() ? m.keepCopy(request, body, at) : undefined))
    .catch(() => undefined);
}

/** The last copy of `request`, if one is kept. */
export function lastCopy(request: CopyRequest): Promise<OfflineCopy | undefined> {
  return copies().then(
    (m) => (signedIn() ? m.findCopy(request) : undefined),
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
    .then((m) => (signedIn() ? m.openOfflineCopies() : Promise.reject(new Error('signed out'))))
    .then(
      (c) => c.bytes,
      () => 0,
    );
}
