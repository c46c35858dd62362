// Crash reports and screen views, behind the `Telemetry` interface.
//
// `createTelemetry` wraps one sink (console, memory or Firebase) and owns the guarantees the
// app relies on: no call blocks (sink results are never awaited, except `initialize`), no
// call throws into the app (a sink that throws or rejects is ignored), and no error text
// leaves without the session token and phone-like numbers blanked out.

import type { ErrorReport, Telemetry } from './types';
import type { SecretRegistry } from './scrub';

export type TelemetryKind = 'init' | 'collection' | 'error' | 'screen' | 'route';

/** One call as recorded by the memory sink (and exposed to browser tests). */
export interface TelemetryEvent {
  kind: TelemetryKind;
  /** Screen or route name. */
  name?: string;
  /** Scrubbed error message. */
  message?: string;
  /** Where an error came from. */
  source?: ErrorReport['source'];
  /** Scrubbed stack of an error, when there was one. */
  stack?: string;
  /** The collection switch. */
  enabled?: boolean;
}

/** An error as it leaves the app: already scrubbed. */
export interface ScrubbedError {
  message: string;
  source: ErrorReport['source'];
  stack?: string;
}

/** Where telemetry goes. Any method may throw or reject; the wrapper absorbs it. */
export interface TelemetrySink {
  initialize(): Promise<void> | void;
  setCollection(enabled: boolean): unknown;
  recordError(error: ScrubbedError): unknown;
  setCurrentScreen(name: string): unknown;
  reportRoute(name: string): unknown;
}

/** Text of any thrown value; never throws itself. */
export function describeError(error: unknown): string {
  try {
    if (error instanceof Error) {
      return error.name && error.name !== 'Error'
        ? `${error.name}: ${error.message}`
        : error.message;
    }
    if (typeof error === 'string') return error;
    if (error === undefined || error === null) return String(error);
    if (typeof error === 'object') return JSON.stringify(error) ?? String(error);
    return String(error);
  } catch {
    return 'unprintable error';
  }
}

function stackOf(report: ErrorReport): string | undefined {
  try {
    if (report.stack) return report.stack;
    return report.error instanceof Error ? report.error.stack : undefined;
  } catch {
    return undefined;
  }
}

function absorb(call: () => unknown): void {
  try {
    const result = call();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // A telemetry failure is never the app's problem.
  }
}

export function createTelemetry(sink: TelemetrySink, secrets: SecretRegistry): Telemetry {
  return {
    async initialize() {
      await sink.initialize();
    },
    setCrashlyticsCollection(enabled) {
      absorb(() => sink.setCollection(enabled));
    },
    recordError(report) {
      absorb(() => {
        const stack = stackOf(report);
        const scrubbed: ScrubbedError = {
          message: secrets.scrub(describeError(report.error)),
          source: report.source,
        };
        if (stack) scrubbed.stack = secrets.scrub(stack);
        return sink.recordError(scrubbed);
      });
    },
    setCurrentScreen(name) {
      absorb(() => sink.setCurrentScreen(name));
    },
    reportRoute(name) {
      absorb(() => sink.reportRoute(name));
    },
  };
}

/** Prints each call on one line (demo builds): `analytics screen orviaAdminLoginScreen`. */
export function createConsoleSink(print: (line: string) => void = console.info): TelemetrySink {
  return {
    initialize() {
      print('firebase init');
    },
    setCollection(enabled) {
      print(`crashlytics collection ${enabled}`);
    },
    recordError(error) {
      // One line, whatever the message holds.
      print(`crashlytics error ${error.message.replace(/\s*\n\s*/g, ' ')}`);
    },
    setCurrentScreen(name) {
      print(`analytics screen ${name}`);
    },
    reportRoute(name) {
      print(`analytics route ${name}`);
    },
  };
}

declare global {
  interface Window {
    /** The memory sink's events, for browser tests. */
    __orviaTelemetry?: TelemetryEvent[];
  }
}

/** Keeps every call in `events`; in a browser also shows them as `window.__orviaTelemetry`. */
export function createMemorySink(
  events: TelemetryEvent[] = [],
  options: { exposeOnWindow?: boolean } = {},
): TelemetrySink {
  if (options.exposeOnWindow && typeof window !== 'undefined') window.__orviaTelemetry = events;
  return {
    initialize() {
      events.push({ kind: 'init' });
    },
    setCollection(enabled) {
      events.push({ kind: 'collection', enabled });
    },
    recordError(error) {
      const event: TelemetryEvent = { kind: 'error', message: error.message, source: error.source };
      if (error.stack) event.stack = error.stack;
      events.push(event);
    },
    setCurrentScreen(name) {
      events.push({ kind: 'screen', name });
    },
    reportRoute(name) {
      events.push({ kind: 'route', name });
    },
  };
}
