// CONTRACT STUB — owned by the core work; replaced by the real operation.
import type { TransitionKind } from '../util/navigator';

/** What the caller shows while the session ends (a progress dialog or a loading page). */
export interface WaitingView {
  close(): void;
}

/** How endSession reaches the screens; the app shell registers it at start-up. */
export interface SessionExitNavigator {
  /** Replaces the whole stack (dialogs included) with a new login page. */
  showLoginPage(transition: TransitionKind): void | Promise<void>;
}

export function setSessionExitNavigator(_navigator: SessionExitNavigator): void {}

/**
 * Ends the session: logout request, the whole record cleared, the login page alone.
 * `removeIsLoginFirst` is the profile's log-out, which drops the is-login flag first.
 */
export function endSession(
  _token: string | null,
  _waitingView: WaitingView | undefined,
  _transition: TransitionKind,
  _options?: { removeIsLoginFirst?: boolean },
): Promise<void> {
  throw new Error('not built yet');
}
