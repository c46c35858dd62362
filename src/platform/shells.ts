// The two real sets of services: the native shell's and the browser's. Telemetry goes to
// the sink the build's settings name; the credential store reports its values to the same
// secret registry that telemetry scrubs with.

import { config, type TelemetrySink as SinkSetting } from '../config';
import { createNativeConnectivity, createWebConnectivity } from './connectivity';
import { createNativeCredentials } from './nativeCredentials';
import { trackSecrets } from './trackSecrets';
import { createWebCredentials } from './webCredentials';
import { createNativeFirebaseSink, createWebFirebaseSink } from './firebaseSinks';
import { createNativePackageInfo, createWebPackageInfo } from './packageInfo';
import { createNativePreferences, createWebPreferences } from './preferences';
import { SecretRegistry } from './scrub';
import { createNativeSessionState, createWebSessionState } from './sessionState';
import { createNativeSystemUi, createWebSystemUi } from './systemUi';
import {
  createConsoleSink,
  createMemorySink,
  createTelemetry,
  type TelemetrySink,
} from './telemetry';
import type { Platform, Telemetry } from './types';
import { createNativeUrlLauncher, createWebUrlLauncher } from './urlLauncher';

/**
 * The setting picks the kind of sink; the shell matters only for "firebase", where the native and
 * web sinks differ. firebaseWebConfig is read in the web case alone, so a native build or another
 * setting ignores its content.
 */
export function chooseSink(
  setting: SinkSetting,
  shell: 'web' | 'native',
  firebaseWebConfig: string,
): TelemetrySink {
  switch (setting) {
    case 'memory':
      // Starts from a new empty array, so two platforms built with this setting do not share
      // recorded events through it.
      return createMemorySink([], { exposeOnWindow: true });
    case 'firebase':
      return shell === 'native'
        ? createNativeFirebaseSink()
        : createWebFirebaseSink(firebaseWebConfig);
    case 'console':
      return createConsoleSink();
  }
}

/**
 * Takes the registry from its caller instead of making one: scrubbing works only if this is the
 * same object the credential store reports its values to.
 */
function telemetryFor(shell: 'web' | 'native', secrets: SecretRegistry): Telemetry {
  return createTelemetry(chooseSink(config.telemetry, shell, config.firebaseWebConfig), secrets);
}

export function createNativePlatform(): Platform {
  // One registry per platform, handed to both trackSecrets and telemetryFor. With two separate
  // ones, telemetry would scrub against a list that the credential store never fills.
  const secrets = new SecretRegistry();
  return {
    kind: 'native',
    preferences: createNativePreferences(),
    credentials: trackSecrets(createNativeCredentials(), secrets),
    sessionState: createNativeSessionState(),
    connectivity: createNativeConnectivity(),
    urlLauncher: createNativeUrlLauncher(),
    packageInfo: createNativePackageInfo(),
    telemetry: telemetryFor('native', secrets),
    systemUi: createNativeSystemUi(),
  };
}

/**
 * Mirrors the native set member for member, so code written against Platform need not know the
 * shell. The shell name passed to telemetryFor must agree with kind, since it decides which
 * Firebase sink is built.
 */
export function createWebPlatform(): Platform {
  const secrets = new SecretRegistry();
  return {
    kind: 'web',
    preferences: createWebPreferences(),
    credentials: trackSecrets(createWebCredentials(), secrets),
    sessionState: createWebSessionState(),
    connectivity: createWebConnectivity(),
    urlLauncher: createWebUrlLauncher(),
    packageInfo: createWebPackageInfo(),
    telemetry: telemetryFor('web', secrets),
    systemUi: createWebSystemUi(),
  };
}
