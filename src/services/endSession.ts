// The one way a session ends, whoever asks: the officer's log-out, or a screen told by the
// server that it no longer knows the session. The server is told, the whole record is
// forgotten and the login page is left alone on the stack. Bookmarks are not part of the
// session and are never touched.
//
// The session state "ended" is written first and durably (AuthServices.markEnded), so a
// start-up after a kill at any later instant opens the login page; the record is cleared
// next, as the logout request goes out, not when it answers: the request
// carries the stored token, read from the session snapshot just before the clearing, so
// nothing needs the stored one any more (and no caller carries a token around), and
// an app closed (or a phone passed on) while the request is under way must start signed
// out. The login page follows the answer (or the request's failure) and the clearing, so the
// key that seals the token is gone from the disk before the login page shows: a request
// that never answers is failed by the transport's deadlines, so the waiting view always
// goes. The server's answer is never examined.
import type { ApiResponse } from '../network/api/Apis';
import { Apis } from '../network/api/Apis';
import { appAuth, type AuthServices } from './AuthServices';
import { forgetCopies } from './lastCopy';

/**
 * How the login page comes in: the profile's log-out fades through, a rejected session uses
 * the platform's page transition. Names of the navigator's transitions of the same name.
 */
export type ExitTransition = 'fadeThrough' | 'platform';

/** What the caller shows while the session ends (a progress dialog or a loading page). */
export interface WaitingView {
  close(): void;
}

/** How endSession reaches the screens; the app shell registers it at start-up. */
export interface SessionExitNavigator {
  /** Replaces the whole stack (dialogs included) with a new login page. */
  showLoginPage(transition: ExitTransition): void | Promise<void>;
}

export interface EndSessionOptions {
  /** The profile's log-out drops the is-login flag on its own before the clearing. */
  removeIsLoginFirst?: boolean;
}

export interface SessionEnderDeps {
  logout: (token: string | null) => Promise<ApiResponse>;
  auth: Pick<AuthServices, 'storeIsLogin' | 'clearSession' | 'snapshot' | 'markEnded'>;
  /** Deletes what was kept of the session's answers (the offline copies), with the record. */
  clearCopies?: () => Promise<void>;
}

const ignore = () => undefined;

export function createSessionEnder(deps: SessionEnderDeps) {
  let navigator: SessionExitNavigator | undefined;
  let running: Promise<void> | undefined;
  const waitingViews = new Set<WaitingView>();

  async function run(transition: ExitTransition, options: EndSessionOptions) {
    const token = deps.auth.snapshot.get().apiToken;
    // Before anything else. A state that cannot be written still lets the record go: the
    // clearing below then decides, as it did before the state existed.
    await deps.auth.markEnded().catch(ignore);
    // Issued before the request: the overlay makes every later read see the empty record at
    // once, and the platform's clearing is queued before the request is sent.
    if (options.removeIsLoginFirst) deps.auth.storeIsLogin().catch(ignore);
    const cleared = deps.auth.clearSession().catch(ignore);
    const copiesCleared = deps.clearCopies?.().catch(ignore);
    try {
      await deps.logout(token);
    } catch {
      // No response at all (no network, or a deadline passed): the session has ended on
      // the device all the same.
    }
    // The login page means nothing of the session is left: the copies' files are gone too.
    await cleared;
    await copiesCleared;
    for (const view of waitingViews) {
      try {
        view.close();
      } catch {
        // A view already gone; the new stack removes it anyway.
      }
    }
    waitingViews.clear();
    if (!navigator) throw new Error('no session exit navigator registered');
    await navigator.showLoginPage(transition);
  }

  return {
    /**
     * Makes the next start-up open the login page from now on, before the session's end
     * runs: the profile's choice is taken two seconds before the request, and a 404 before
     * the officer taps "OK". Resolves once that is durable; never fails.
     */
    markSessionEnded(): Promise<void> {
      return deps.auth.markEnded().catch(ignore);
    },

    setSessionExitNavigator(next: SessionExitNavigator): void {
      navigator = next;
    },

    /**
     * Ends the session: the whole record cleared as the logout request (with the stored
     * token) goes out, then, on its answer or its failure, the login page alone.
     * A call made while one runs joins it (one request, one navigation); its waiting view
     * is closed with the first one's.
     */
    endSession(
      waitingView: WaitingView | undefined,
      transition: ExitTransition,
      options: EndSessionOptions = {},
    ): Promise<void> {
      if (waitingView) waitingViews.add(waitingView);
      running ??= run(transition, options).finally(() => {
        running = undefined;
      });
      return running;
    },
  };
}

const ender = createSessionEnder({
  logout: (token) => Apis.logout(token),
  auth: appAuth,
  clearCopies: forgetCopies,
});

export const markSessionEnded = ender.markSessionEnded;
export const setSessionExitNavigator = ender.setSessionExitNavigator;
export const endSession = ender.endSession;
