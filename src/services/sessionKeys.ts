// Every entry of the session record, in one table: the writer (`storeUser`, `storeIsLogin`,
// `storeLastLogin`) and the readers of AuthServices look keys and stores up here, so a key
// can never be written under one name and read under another.

export type SessionStoreKind = 'preferences' | 'credentials';

export interface SessionEntry {
  /** Key in its store; fixed, because records written by earlier runs must stay readable. */
  readonly key: string;
  readonly store: SessionStoreKind;
}

export const SESSION_ENTRIES = {
  /** Session token sent as X-Auth-Token-Deo; present means an officer signed in here. */
  apiToken: { key: 'api_token', store: 'credentials' },
  /** Officer's name, shown on the auto-login and profile screens. */
  name: { key: 'name', store: 'preferences' },
  /** Officer's phone number. */
  phone: { key: 'phone', store: 'preferences' },
  /** Officer's position. */
  position: { key: 'position', store: 'preferences' },
  /** Officer's department. */
  department: { key: 'department', store: 'preferences' },
  /** "dbeo", "sreo" or "deo": the level the hierarchy starts at. */
  userType: { key: 'user_type', store: 'preferences' },
  /** Officer's own state/region code, sent as sr-pcode. */
  srPcode: { key: 'sr_pcode', store: 'preferences' },
  /** Officer's own district code, sent as dt-pcode. */
  dtPcode: { key: 'dt_pcode', store: 'preferences' },
  /** "true": the next launch opens the main page; "false" or absent: auto-login (with a token). */
  isLogin: { key: 'is_login', store: 'preferences' },
  /** Local time the server last accepted a sign-in request (see formatLastLogin). */
  lastLogin: { key: 'lastLogin', store: 'preferences' },
} as const satisfies Record<string, SessionEntry>;

export type SessionField = keyof typeof SESSION_ENTRIES;

/**
 * Where a session stored by an earlier version of the app kept its token: in the plain
 * preferences, under the same key. `getToken` moves it into the credential storage.
 */
export const LEGACY_TOKEN_ENTRY: SessionEntry = { key: 'api_token', store: 'preferences' };

/** Booleans rest in the preferences store as these texts. */
export const BOOLEAN_TEXT = { true: 'true', false: 'false' } as const;
