// Telemetry sinks that reach Firebase.
//
// On a device the Firebase plugins talk to the native SDKs, which start their default app
// by themselves from the shell's configuration files. On the web there is no crash
// reporting service at all, and analytics runs only when a web configuration is set; its
// SDK is loaded by dynamic import so that builds without one carry none of it.

import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { ScrubbedError, TelemetrySink } from './telemetry';

export interface StackFrameLite {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
  columnNumber?: number;
}

const V8_FRAME = /^\s*at (?:(.*?) \()?(.+?):(\d+):(\d+)\)?\s*$/;
const JSC_FRAME = /^\s*(.*?)@(.+?):(\d+):(\d+)\s*$/;

/** Frames of a V8 ("at f (file:1:2)") or WebKit ("f@file:1:2") stack; other lines skipped. */
export function parseStack(stack: string): StackFrameLite[] {
  const frames: StackFrameLite[] = [];
  for (const line of stack.split('\n')) {
    const m = V8_FRAME.exec(line) ?? JSC_FRAME.exec(line);
    if (!m) continue;
    const frame: StackFrameLite = {
      fileName: m[2],
      lineNumber: Number(m[3]),
      columnNumber: Number(m[4]),
    };
    if (m[1]) frame.functionName = m[1];
    frames.push(frame);
  }
  return frames;
}

export function createNativeFirebaseSink(): TelemetrySink {
  return {
    // The native SDKs start the default app at launch; there is nothing left to await.
    initialize() {},
    setCollection: (enabled) => FirebaseCrashlytics.setEnabled({ enabled }),
    recordError(error: ScrubbedError) {
      const stacktrace = error.stack ? parseStack(error.stack) : [];
      return FirebaseCrashlytics.recordException(
        stacktrace.length ? { message: error.message, stacktrace } : { message: error.message },
      );
    },
    setCurrentScreen: (name) => FirebaseAnalytics.setCurrentScreen({ screenName: name }),
    reportRoute: (name) => FirebaseAnalytics.setCurrentScreen({ screenName: name }),
  };
}

type LogScreen = (name: string) => void;

/**
 * Web analytics from `webConfig` (JSON Firebase options); empty means none. A failure to
 * load or start the SDK (offline, blocked, unsupported browser) leaves analytics off rather
 * than stopping the app: the app works without it, bookmarks offline included.
 */
export function createWebFirebaseSink(webConfig: string): TelemetrySink {
  let logScreen: LogScreen | undefined;
  return {
    async initialize() {
      if (!webConfig) return;
      try {
        const [{ initializeApp }, analytics] = await Promise.all([
          import('firebase/app'),
          import('firebase/analytics'),
        ]);
        const app = initializeApp(JSON.parse(webConfig) as Record<string, unknown>);
        if (!(await analytics.isSupported())) return;
        const instance = analytics.getAnalytics(app);
        logScreen = (name) =>
          analytics.logEvent(instance, 'screen_view', {
            firebase_screen: name,
            firebase_screen_class: name,
          });
      } catch {
        logScreen = undefined;
      }
    },
    // No crash reporting service exists for the web.
    setCollection() {},
    recordError() {},
    setCurrentScreen: (name) => logScreen?.(name),
    reportRoute: (name) => logScreen?.(name),
  };
}
