// The platform services the app uses, as small interfaces. Each has a web form, a native
// (Capacitor) form and an in-memory form for tests; `createPlatform` picks one set once at
// start-up. Screens and logic only ever see these interfaces.

/** Key-value store of text entries (booleans are kept as "true"/"false"). */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every entry of the app's preferences. */
  clear(): Promise<void>;
}

/** Protected storage for secrets (the session token). Values never rest in the clear. */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Forgets every entry together with whatever seals them (on the web, the key and the
   * database that holds both), so nothing stored before can be opened again; the next write
   * starts afresh.
   */
  clear(): Promise<void>;
}

/** How the next start-up treats the stored session record (sessionState.ts). */
export type SessionState = 'signed-in' | 'ended';

/**
 * The start-up's deciding value, in a store whose write has left the app's process (and on
 * the web is flushed to disk) when its promise resolves.
 */
export interface SessionStateStore {
  /** Null when none was ever written (a fresh install, or a record of an earlier build). */
  read(): Promise<SessionState | null>;
  write(state: SessionState): Promise<void>;
}

/** Connectivity probe: true connected, false not connected, null cannot tell. */
export interface ConnectivityProbe {
  isConnected(): Promise<boolean | null>;
}

/** Opens tel: and web links outside the app. */
export interface UrlLauncher {
  open(url: string): Promise<void>;
}

/** Installed build number. */
export interface PackageInfo {
  buildNumber(): Promise<string>;
}

/** One error report for Crashlytics. */
export interface ErrorReport {
  error: unknown;
  /** Where it came from: the toolkit's error hook or the uncaught-error handler. */
  source: 'toolkit' | 'uncaught';
  stack?: string;
}

/**
 * The calls the app makes to crash reporting and analytics. Apart from `initialize`, no
 * call throws or blocks, and no error text leaves without the session token and phone-like
 * numbers blanked out.
 */
export interface Telemetry {
  /**
   * Initialises the default Firebase app (the one awaited call). Rejects only when the
   * configured service cannot start at all; start-up stops there. Analytics that merely
   * cannot load on the web (offline, blocked) is left off and does not reject.
   */
  initialize(): Promise<void>;
  setCrashlyticsCollection(enabled: boolean): void;
  recordError(report: ErrorReport): void;
  setCurrentScreen(name: string): void;
  /** A named page route is now shown (navigation observer). */
  reportRoute(name: string): void;
}

/** System bars, orientation and leaving the app. */
export interface SystemUi {
  setBarStyles(): Promise<void>;
  lockPortrait(): Promise<void>;
  exitApp(): Promise<void>;
  /**
   * Subscribes to the hardware back key (Android). The handler is called instead of the
   * default; returns an unsubscribe function. A no-op on platforms without one.
   */
  onBackButton(handler: () => void): () => void;
}

export interface Platform {
  kind: 'web' | 'native' | 'memory';
  preferences: PreferencesStore;
  credentials: CredentialStore;
  sessionState: SessionStateStore;
  connectivity: ConnectivityProbe;
  urlLauncher: UrlLauncher;
  packageInfo: PackageInfo;
  telemetry: Telemetry;
  systemUi: SystemUi;
}
