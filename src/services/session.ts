// The session as the screens see it: one synchronous snapshot of the stored record, so that no
// screen has to wait for the stores (or read them one by one) before it can decide what to show
// and what to send.
//
// Invariants:
// - The snapshot is filled once at start-up, before the first screen, by an awaited read of
//   the record (`AuthServices.readSession`); from then on only the session store's own writes
//   change it (`storeUser`, `storeIsLogin`, `storeLastLogin`, `clearSession`), at the moment
//   they are issued, like the stores' read-your-writes overlay. So it always equals what a read
//   of the record would answer, without the wait.
// - A view takes the snapshot as it is when the view opens and keeps it (`useSession`), as a
//   screen that read the stores on opening kept what it had read: the only writes during a
//   view's life are the ones that end it (the record cleared while the login page is on its
//   way), and the view must not change under the dialog that leads out.
// - Requests read the snapshot when they are sent (`currentSession`), so a pull sends what is
//   stored at that moment.
import { useState } from 'react';
import type { SessionField } from './sessionKeys';

/** The session record, entry by entry (see sessionKeys.ts); null where nothing is stored. */
export type Session = {
  readonly [F in SessionField]: F extends 'isLogin' ? boolean | null : string | null;
};

export const NO_SESSION: Session = {
  apiToken: null,
  name: null,
  phone: null,
  position: null,
  department: null,
  userType: null,
  srPcode: null,
  dtPcode: null,
  isLogin: null,
  lastLogin: null,
};

export class SessionSnapshot {
  private current: Session = NO_SESSION;

  get(): Session {
    return this.current;
  }

  /** Takes the written entries; a new object, so a view's kept snapshot never changes. */
  update(changes: Partial<Session>): void {
    this.current = { ...this.current, ...changes };
  }

  clear(): void {
    this.current = NO_SESSION;
  }
}

/** The snapshot of the app's one session store (`appAuth`). */
export const sessionSnapshot = new SessionSnapshot();

/** The session as stored right now. */
export function currentSession(): Session {
  return sessionSnapshot.get();
}

/** The session as it was when the calling view opened. */
export function useSession(): Session {
  const [session] = useState(currentSession);
  return session;
}
