// The session record of the signed-in officer, kept across runs: the token in the
// platform's protected credential storage, everything else in the preferences store
// (keys in sessionKeys.ts).
//
// Reads see every write the moment it is issued, even while the platform is still
// writing (WriteThroughOverlay); writes reach each store in the order they were issued.
// Nothing here retries; a failing store fails the operation that waits on it.
//
// The screens read the session through its snapshot (session.ts), which every write here
// updates at the moment it is issued, and `readSession` fills from the stores at start-up.
//
// Whole or none through a kill: the record's own stores reach the disk late (see
// platform/sessionState.ts), so one more value, the session state, decides at start-up what
// the record is worth. It is read first: "ended" voids the record, which is then cleared
// before anything reads it. A sign-in writes "signed-in" last, once the token and the details
// are written; every way a session ends writes "ended" first. A record that is not whole (a
// token without "is_login", "is_login" without a token or a user type) is a sign-in or an end
// cut short, and is cleared at start-up like an ended one, so no launch opens the main page of
// half a session.
import { stringify } from 'lossless-json';
import type { UserModel } from '../network/model/UserModel';
import { getPlatform } from '../platform';
import type { CredentialStore, PreferencesStore, SessionStateStore } from '../platform/types';
import { SessionSnapshot, sessionSnapshot, type Session } from './session';
import { WriteThroughOverlay } from './WriteThroughOverlay';
import {
  BOOLEAN_TEXT,
  LEGACY_TOKEN_ENTRY,
  SESSION_ENTRIES,
  type SessionEntry,
  type SessionField,
} from './sessionKeys';

export { formatLastLogin, parseLastLogin } from './lastLogin';

export interface SessionStores {
  preferences: PreferencesStore;
  credentials: CredentialStore;
  sessionState: SessionStateStore;
}

/** The fields `storeUser` copies out of the sign-in response, in the order they are written. */
const USER_FIELDS = [
  'name',
  'phone',
  'position',
  'department',
  'userType',
  'srPcode',
  'dtPcode',
  'apiToken',
] as const satisfies readonly SessionField[];

/**
 * The server sends "sr_pcode" as text or null. Any other JSON value is kept as its JSON
 * text, so the sr-pcode header later carries what the server wrote rather than nothing.
 */
function entryText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  return stringify(value) ?? null;
}

/** Whether a record read at start-up is a whole session, no session, or a torn one. */
export function recordShape(session: Session): 'whole' | 'none' | 'torn' {
  const anySession = session.apiToken !== null || session.isLogin !== null;
  if (!anySession) return 'none';
  return session.apiToken !== null && session.isLogin !== null && session.userType !== null
    ? 'whole'
    : 'torn';
}

export class AuthServices {
  private readonly preferences: WriteThroughOverlay;
  private readonly credentials: WriteThroughOverlay;
  private readonly stateStore: () => SessionStateStore;
  /** The writes of the latest `storeUser`, settled (true when all of them were written). */
  private userWritten: Promise<boolean> = Promise.resolve(true);
  /** State writes, one after another in the order issued. */
  private stateChain: Promise<unknown> = Promise.resolve();

  /**
   * `stores` is asked on every platform call, so the platform may be chosen after this is
   * made; `snapshot` is the session snapshot this store keeps current.
   */
  constructor(
    stores: () => SessionStores = getPlatform,
    readonly snapshot: SessionSnapshot = new SessionSnapshot(),
  ) {
    this.preferences = new WriteThroughOverlay(() => stores().preferences);
    this.credentials = new WriteThroughOverlay(() => stores().credentials);
    this.stateStore = () => stores().sessionState;
  }

  /**
   * Queues a state write behind the ones issued before it; `after` (true when the write should
   * happen) is waited for first.
   */
  private writeState(
    state: 'signed-in' | 'ended',
    after: Promise<readonly unknown[]> = Promise.resolve([true]),
  ) {
    const written = this.stateChain.then(async () => {
      const ready = await after;
      if (ready.includes(false)) return;
      await this.stateStore().write(state);
    });
    this.stateChain = written.catch(() => undefined);
    return written;
  }

  /**
   * Records that the session is over for every later start-up, whatever the record's stores
   * still hold; resolves once that is durable. Called the moment a session is known to end
   * (the officer's choice, the server's 404), before the record itself is touched.
   */
  markEnded(): Promise<void> {
    return this.writeState('ended');
  }

  private storeOf(entry: SessionEntry): WriteThroughOverlay {
    return entry.store === 'credentials' ? this.credentials : this.preferences;
  }

  private read(field: SessionField): Promise<string | null> {
    const entry = SESSION_ENTRIES[field];
    return this.storeOf(entry).get(entry.key);
  }

  /** Writes the text, or removes the entry when there is none. */
  private write(field: SessionField, text: string | null): Promise<void> {
    const entry = SESSION_ENTRIES[field];
    const store = this.storeOf(entry);
    return text === null ? store.remove(entry.key) : store.set(entry.key, text);
  }

  /**
   * Copies the officer's details and token out of the sign-in response. Completes once the
   * writes are issued (reads already see them); a write failing later is not reported.
   */
  async storeUser(model: UserModel): Promise<true> {
    const attributes = model.body.data.attributes;
    const changes: Partial<Record<(typeof USER_FIELDS)[number], string | null>> = {};
    const writes: Promise<void>[] = [];
    for (const field of USER_FIELDS) {
      const text = entryText(attributes[field]);
      changes[field] = text;
      writes.push(this.write(field, text));
    }
    this.userWritten = Promise.all(writes).then(
      () => true,
      () => false,
    );
    this.snapshot.update(changes);
    return true;
  }

  async storeLastLogin(text: string): Promise<true> {
    const written = this.write('lastLogin', text);
    this.snapshot.update({ lastLogin: text });
    await written;
    return true;
  }

  /**
   * True or false is stored; no value removes the flag (then `isLogin` yields null). True is
   * the last step of a sign-in: once the flag and the details and token of the latest
   * `storeUser` are all written, the session state becomes "signed-in", which is when the
   * returned promise resolves. Until then a start-up finds the previous state (or a torn
   * record) and opens the login page.
   */
  async storeIsLogin(value?: boolean | null): Promise<true> {
    const flag = value === undefined || value === null ? null : value;
    const written = this.write(
      'isLogin',
      flag === null ? null : flag ? BOOLEAN_TEXT.true : BOOLEAN_TEXT.false,
    );
    this.snapshot.update({ isLogin: flag });
    if (flag !== true) {
      await written;
      return true;
    }
    // Queued now, so an end issued after this (a 404 right after the sign-in) still lands
    // after it. A detail or the token that failed to be written (storeUser reports no
    // failure) leaves the state as it was: the next start-up then finds no whole session.
    await this.writeState('signed-in', Promise.all([written, this.userWritten]));
    return true;
  }

  /**
   * Reads the whole record (the token through `getToken`, so a token left by an earlier
   * version is moved first) and makes it the snapshot. Start-up calls this once, before the
   * first screen.
   */
  async readSession(): Promise<Session> {
    // A state that cannot be read says nothing; the record's own shape still decides.
    const state = await this.stateStore()
      .read()
      .catch(() => null);
    if (state === 'ended') return this.voidRecord();
    const fields = Object.keys(SESSION_ENTRIES) as SessionField[];
    const values = await Promise.all(fields.map((field) => this.readEntry(field)));
    const session = Object.fromEntries(fields.map((field, i) => [field, values[i]])) as Session;
    if (recordShape(session) === 'torn') return this.voidRecord();
    this.snapshot.update(session);
    return this.snapshot.get();
  }

  /** One entry as the record holds it: the token through `getToken`, the flag as a boolean. */
  private readEntry(field: SessionField): Promise<Session[SessionField]> {
    if (field === 'apiToken') return this.getToken();
    if (field === 'isLogin') return this.isLogin();
    return this.read(field);
  }

  /** Clears what an ended or torn session left, before any screen can read it. */
  private async voidRecord(): Promise<Session> {
    await this.clearSession().catch(() => undefined);
    return this.snapshot.get();
  }

  async isLogin(): Promise<boolean | null> {
    const text = await this.read('isLogin');
    if (text === BOOLEAN_TEXT.true) return true;
    if (text === BOOLEAN_TEXT.false) return false;
    return null;
  }

  /**
   * The session token. A token that an earlier version left in the plain preferences is
   * moved into the credential storage on first read: written there first, and only then
   * removed from the preferences, so a failing write never loses it.
   */
  async getToken(): Promise<string | null> {
    const token = await this.read('apiToken');
    if (token !== null) return token;
    const legacy = await this.preferences.get(LEGACY_TOKEN_ENTRY.key);
    if (legacy === null) return null;
    await this.write('apiToken', legacy);
    await this.preferences.remove(LEGACY_TOKEN_ENTRY.key);
    return legacy;
  }

  getName(): Promise<string | null> {
    return this.read('name');
  }
  getPhone(): Promise<string | null> {
    return this.read('phone');
  }
  /** Reads "position" (the name is kept as the rest of the app knows it). */
  getPostion(): Promise<string | null> {
    return this.read('position');
  }
  getDepartment(): Promise<string | null> {
    return this.read('department');
  }
  getUserType(): Promise<string | null> {
    return this.read('userType');
  }
  getSrPcode(): Promise<string | null> {
    return this.read('srPcode');
  }
  getDtPcode(): Promise<string | null> {
    return this.read('dtPcode');
  }
  getLastLogin(): Promise<string | null> {
    return this.read('lastLogin');
  }

  /**
   * Removes every preference of the app, and empties the credential storage together with
   * what seals it (on the web the key goes with the token, so a copy of the browser profile
   * taken later opens nothing). Reads issued after this call see an empty record at once;
   * the returned promise settles when the platform has done both.
   */
  clearSession(): Promise<void> {
    this.snapshot.clear();
    return Promise.all([this.preferences.clear(), this.credentials.clear()]).then(() => undefined);
  }
}

/** The one session store of the app. */
export const appAuth = new AuthServices(getPlatform, sessionSnapshot);
