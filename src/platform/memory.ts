// The in-memory platform: every service of `Platform` with controls for tests.
//
// Writes can be made to complete late, by a delay (`setWriteDelay`) or until the test lets
// them go (`holdWrites`/`releaseWrites`): a write's value becomes visible only when the write
// completes, as on a device where the store confirms later, so code that must read its own
// writes can be tested for it. Completed writes are logged per store, so a test can tell
// what the platform had carried out at a given moment. Failures can be injected per
// operation (or for every write of a store); the failing write changes nothing. Imports no
// plugin, so it runs under Node.

import type {
  ConnectivityProbe,
  CredentialStore,
  PackageInfo,
  Platform,
  PreferencesStore,
  SessionState,
  SystemUi,
  UrlLauncher,
} from './types';
import { SecretRegistry } from './scrub';
import { createMemorySink, createTelemetry, type TelemetryEvent } from './telemetry';

/** The two key-value stores of the platform. */
export type StoreName = 'preferences' | 'credentials' | 'sessionState';

type WriteOp = 'set' | 'remove' | 'clear';

/**
 * Operations whose failure can be injected. `<store>.write` stands for every write of the
 * store (set, remove and clear); an injection for the operation itself is used first.
 */
export type FailTarget =
  `${StoreName}.${'get' | WriteOp | 'write'}` | 'packageInfo.buildNumber' | 'telemetry.initialize';

export interface MemoryPlatformOptions {
  /** Preference entries present at start. */
  preferences?: Record<string, string>;
  /** Credential entries present at start. */
  credentials?: Record<string, string>;
  /** The start-up's deciding value present at start (none unless given). */
  sessionState?: SessionState;
  /** Answer of the connectivity probe; true unless given. */
  connected?: boolean | null;
  /** Installed build number; "1" unless given. */
  buildNumber?: string;
  /** Milliseconds each write takes to complete; 0 (at once) unless given. */
  writeDelayMs?: number;
}

export interface MemoryControls {
  /** Later writes complete `ms` after they are issued (timers: fake ones work). */
  setWriteDelay(ms: number): void;
  /** Writes issued but not yet completed. */
  readonly pendingWrites: number;
  /**
   * From now on writes to `store` (both stores when none is named) wait, issued but not
   * completed, until `releaseWrites`.
   */
  holdWrites(store?: StoreName): void;
  /** Lets the held writes of `store` (of both when none is named) go, and stops holding. */
  releaseWrites(store?: StoreName): void;
  /**
   * Every write that completed, per store, in the order it completed: `set key=value`,
   * `remove key`, `clear`. A failed write is not in it.
   */
  readonly writeLog: Readonly<Record<StoreName, readonly string[]>>;
  /** Every completed write of every store in the order they completed, as `store: write`. */
  readonly writeOrder: readonly string[];
  /** The next call of `target` fails with `error`. */
  failNext(target: FailTarget, error?: Error): void;
  /** Every call of `target` fails with `error` until `clearFailures`. */
  failAlways(target: FailTarget, error?: Error): void;
  clearFailures(): void;
  /** Sets the probe's answer (null: cannot tell). */
  setConnected(answer: boolean | null): void;
  /** Every URL handed to the launcher, in order. */
  readonly launchedUrls: string[];
  /** Every telemetry call, in order, as it left the app (scrubbed). */
  readonly telemetryEvents: TelemetryEvent[];
  /** How many times the app asked to exit. */
  readonly exitCount: number;
  /** How many times the bar styles and the portrait lock were asked for. */
  readonly barStyleCount: number;
  readonly portraitLockCount: number;
  /** Presses the back key: calls every subscribed handler; returns how many there were. */
  pressBack(): number;
  readonly backHandlerCount: number;
  /** Completed preference and credential entries, as plain objects. */
  preferencesSnapshot(): Record<string, string>;
  credentialsSnapshot(): Record<string, string>;
}

export interface MemoryPlatform extends Platform {
  kind: 'memory';
  controls: MemoryControls;
}

class Faults {
  private readonly once = new Map<FailTarget, Error[]>();
  private readonly always = new Map<FailTarget, Error>();

  next(target: FailTarget, error: Error): void {
    const queue = this.once.get(target) ?? [];
    queue.push(error);
    this.once.set(target, queue);
  }
  forever(target: FailTarget, error: Error): void {
    this.always.set(target, error);
  }
  clear(): void {
    this.once.clear();
    this.always.clear();
  }
  /**
   * The error the current call must fail with, if any: the first of `targets` with a one-off
   * queued (which is consumed), else the first that always fails.
   */
  take(...targets: FailTarget[]): Error | undefined {
    for (const target of targets) {
      const queued = this.once.get(target)?.shift();
      if (queued) return queued;
    }
    for (const target of targets) {
      const error = this.always.get(target);
      if (error) return error;
    }
    return undefined;
  }
}

/**
 * A key-value map whose writes complete after the current delay, or once released while
 * writes are held; held writes are let go in the order issued.
 */
class DelayedMap {
  readonly entries: Map<string, string>;
  readonly log: string[] = [];
  pending = 0;
  /** Starts of the writes issued while held, oldest first; null when not holding. */
  private held: (() => void)[] | null = null;

  constructor(
    initial: Record<string, string> | undefined,
    private readonly delay: () => number,
    private readonly faults: Faults,
    private readonly name: StoreName,
    private readonly order: string[],
  ) {
    this.entries = new Map(Object.entries(initial ?? {}));
  }

  async read(key: string): Promise<string | null> {
    const error = this.faults.take(`${this.name}.get`);
    if (error) throw error;
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    return this.write('set', `set ${key}=${value}`, () => void this.entries.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.write('remove', `remove ${key}`, () => void this.entries.delete(key));
  }

  clear(): Promise<void> {
    return this.write('clear', 'clear', () => this.entries.clear());
  }

  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const start of held) start();
  }

  private write(op: WriteOp, what: string, apply: () => void): Promise<void> {
    // The fault and the delay are decided when the write is issued, so a one-off failure
    // hits this write even if it is held.
    const error = this.faults.take(`${this.name}.${op}`, `${this.name}.write`);
    const ms = this.delay();
    this.pending += 1;
    return new Promise<void>((resolve, reject) => {
      const complete = () => {
        this.pending -= 1;
        if (error) return reject(error);
        apply();
        this.log.push(what);
        this.order.push(`${this.name}: ${what}`);
        resolve();
      };
      const start = () => (ms > 0 ? void setTimeout(complete, ms) : complete());
      if (this.held) this.held.push(start);
      else start();
    });
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

function injected(target: FailTarget): Error {
  return new Error(`injected failure: ${target}`);
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const faults = new Faults();
  const secrets = new SecretRegistry();
  let writeDelay = options.writeDelayMs ?? 0;
  let connected: boolean | null = options.connected === undefined ? true : options.connected;
  let exitCount = 0;
  let barStyleCount = 0;
  let portraitLockCount = 0;
  const launchedUrls: string[] = [];
  const telemetryEvents: TelemetryEvent[] = [];
  const backHandlers = new Set<() => void>();

  const writeOrder: string[] = [];
  const prefs = new DelayedMap(
    options.preferences,
    () => writeDelay,
    faults,
    'preferences',
    writeOrder,
  );
  const creds = new DelayedMap(
    options.credentials,
    () => writeDelay,
    faults,
    'credentials',
    writeOrder,
  );
  for (const value of creds.entries.values()) secrets.note(value);

  const state = new DelayedMap(
    options.sessionState ? { state: options.sessionState } : undefined,
    () => writeDelay,
    faults,
    'sessionState',
    writeOrder,
  );
  const stores: Record<StoreName, DelayedMap> = {
    preferences: prefs,
    credentials: creds,
    sessionState: state,
  };
  const named = (store?: StoreName) => (store ? [stores[store]] : [prefs, creds, state]);

  const preferences: PreferencesStore = {
    get: (key) => prefs.read(key),
    set: (key, value) => prefs.set(key, value),
    remove: (key) => prefs.remove(key),
    clear: () => prefs.clear(),
  };

  const credentials: CredentialStore = {
    async get(key) {
      const value = await creds.read(key);
      secrets.note(value);
      return value;
    },
    set(key, value) {
      secrets.note(value);
      return creds.set(key, value);
    },
    remove: (key) => creds.remove(key),
    clear: () => creds.clear(),
  };

  const connectivity: ConnectivityProbe = {
    isConnected: async () => connected,
  };

  const urlLauncher: UrlLauncher = {
    async open(url) {
      launchedUrls.push(url);
    },
  };

  const packageInfo: PackageInfo = {
    async buildNumber() {
      const error = faults.take('packageInfo.buildNumber');
      if (error) throw error;
      return options.buildNumber ?? '1';
    },
  };

  const memorySink = createMemorySink(telemetryEvents);
  const telemetry = createTelemetry(
    {
      ...memorySink,
      initialize() {
        const error = faults.take('telemetry.initialize');
        if (error) throw error;
        return memorySink.initialize();
      },
    },
    secrets,
  );

  const systemUi: SystemUi = {
    async setBarStyles() {
      barStyleCount += 1;
    },
    async lockPortrait() {
      portraitLockCount += 1;
    },
    async exitApp() {
      exitCount += 1;
    },
    onBackButton(handler) {
      // Wrapped so that the same function subscribed twice counts twice.
      const entry = () => handler();
      backHandlers.add(entry);
      return () => void backHandlers.delete(entry);
    },
  };

  const controls: MemoryControls = {
    setWriteDelay(ms) {
      writeDelay = Math.max(0, ms);
    },
    get pendingWrites() {
      return prefs.pending + creds.pending + state.pending;
    },
    holdWrites(store) {
      for (const map of named(store)) map.hold();
    },
    releaseWrites(store) {
      for (const map of named(store)) map.release();
    },
    writeLog: { preferences: prefs.log, credentials: creds.log, sessionState: state.log },
    writeOrder,
    failNext(target, error = injected(target)) {
      faults.next(target, error);
    },
    failAlways(target, error = injected(target)) {
      faults.forever(target, error);
    },
    clearFailures() {
      faults.clear();
    },
    setConnected(answer) {
      connected = answer;
    },
    launchedUrls,
    telemetryEvents,
    get exitCount() {
      return exitCount;
    },
    get barStyleCount() {
      return barStyleCount;
    },
    get portraitLockCount() {
      return portraitLockCount;
    },
    pressBack() {
      const handlers = [...backHandlers];
      for (const handler of handlers) handler();
      return handlers.length;
    },
    get backHandlerCount() {
      return backHandlers.size;
    },
    preferencesSnapshot: () => prefs.snapshot(),
    credentialsSnapshot: () => creds.snapshot(),
  };

  return {
    kind: 'memory',
    preferences,
    credentials,
    sessionState: {
      read: async () => {
        const value = await state.read('state');
        return value === 'signed-in' || value === 'ended' ? value : null;
      },
      write: (value) => state.set('state', value),
    },
    connectivity,
    urlLauncher,
    packageInfo,
    telemetry,
    systemUi,
    controls,
  };
}
