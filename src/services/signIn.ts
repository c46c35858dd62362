// Signing in, as one module: the request for a one-time code with its 90-second guard, the
// verification of the code, and the writing of the session it returns. The screens show what
// each step ends in (signIn's outcomes) and nothing else; every answer is decoded by its
// model (LoginModel, UserModel), never by a screen.
//
// Invariants:
// - The guard starts only once the server has accepted a code request: only then is the
//   "lastLogin" time written. A failed or refused request leaves the guard as it was.
// - A right code writes the officer's details and token, then the is-login flag, and is
//   reported signed in at once: the writes are not awaited, because the session store answers
//   later reads with what was written (AuthServices).
// - Each request waits its pause first, so the progress dialog over it is seen even when the
//   server answers at once.
import { Apis, type ApisClient } from '../network/api/Apis';
import { loginModelFromJson } from '../network/model/LoginModel';
import { userModelFromJson } from '../network/model/UserModel';
import { appAuth, type AuthServices } from './AuthServices';
import { codeGuardHolds, formatLastLogin } from './lastLogin';
import { currentSession, type Session } from './session';

/** Pause before the code request and before the verification. */
export const SIGN_IN_PAUSE_MS = 2000;

/** What the connectivity probe said: `unknown` when the probe itself failed. */
export type Connectivity = 'online' | 'offline' | 'unknown';

/** How a request for a code ended. */
export type CodeRequestEnd =
  /** Accepted: a code is on its way and the guard has started. */
  | { kind: 'sent' }
  /** A status other than 200. */
  | { kind: 'failed' }
  /** 200, but the server did not accept the number; `message` is its own text. */
  | { kind: 'refused'; message: string }
  /** No answer, or one that cannot be read; `text` describes the failure. */
  | { kind: 'error'; text: string };

/** How a verification ended. */
export type VerifyEnd =
  /** The code was right and the session is stored. */
  | { kind: 'signedIn' }
  /** A status other than 200. */
  | { kind: 'failed' }
  /** 200, but the code was not accepted; `message` is the server's Burmese text. */
  | { kind: 'refused'; message: string }
  /** No answer, or one that cannot be read. */
  | { kind: 'unreadable' };

export interface SignInDeps {
  apis: Pick<ApisClient, 'connection' | 'login' | 'verify'>;
  auth: Pick<AuthServices, 'storeLastLogin' | 'storeUser' | 'storeIsLogin'>;
  /** The session as stored right now (its "lastLogin"). */
  session: () => Session;
  now: () => Date;
  pause: (ms: number) => Promise<void>;
}

export function createSignIn(deps: SignInDeps) {
  return {
    /**
     * Whether the last accepted code request still holds off a new one. A record that could
     * not be read at start-up left the session empty, so it does not.
     */
    codeGuardHolds(): boolean {
      return codeGuardHolds(deps.session().lastLogin, deps.now());
    },

    async connectivity(): Promise<Connectivity> {
      try {
        return (await deps.apis.connection()) === true ? 'online' : 'offline';
      } catch {
        return 'unknown';
      }
    },

    /** Asks the server to send a code to `phone`, after the pause. */
    async requestCode(phone: string): Promise<CodeRequestEnd> {
      await deps.pause(SIGN_IN_PAUSE_MS);
      try {
        const response = await deps.apis.login(phone);
        if (response.status !== 200) return { kind: 'failed' };
        const answer = loginModelFromJson(response.body);
        if (answer.success !== true) return { kind: 'refused', message: answer.message ?? '' };
        // Not awaited: the guard reads the session snapshot, which has it at once.
        void deps.auth.storeLastLogin(formatLastLogin(deps.now()));
        return { kind: 'sent' };
      } catch (error) {
        return { kind: 'error', text: String(error) };
      }
    },

    /** Verifies `code` for `phone`, after the pause; a right code stores the session. */
    async verifyCode(phone: string, code: string): Promise<VerifyEnd> {
      await deps.pause(SIGN_IN_PAUSE_MS);
      try {
        const response = await deps.apis.verify(phone, code);
        if (response.status !== 200) return { kind: 'failed' };
        const model = userModelFromJson(response.body);
        if (model.success !== true) {
          return {
            kind: 'refused',
            message: model.messageMm == null ? '' : String(model.messageMm),
          };
        }
        void deps.auth.storeUser(model);
        void deps.auth.storeIsLogin(true);
        return { kind: 'signedIn' };
      } catch {
        return { kind: 'unreadable' };
      }
    },
  };
}

export type SignIn = ReturnType<typeof createSignIn>;

/** The app's sign-in, over its one session store and API client. */
export const signIn: SignIn = createSignIn({
  apis: Apis,
  auth: appAuth,
  session: currentSession,
  now: () => new Date(),
  pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});
