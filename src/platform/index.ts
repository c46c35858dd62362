// The platform of this run. The first `getPlatform()` picks the native shell's services
// when running inside one and the browser's otherwise, and keeps that choice for the whole
// run; tests (and start-up, on purpose) put another set in place with `setPlatform`.

import { Capacitor } from '@capacitor/core';
import { createNativePlatform, createWebPlatform } from './shells';
import type { Platform } from './types';

let current: Platform | undefined;

/** The services of the shell the app runs in. */
export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createWebPlatform();
}

/** The platform of this run, chosen once on first use (web, native, or set by a test). */
export function getPlatform(): Platform {
  current ??= createPlatform();
  return current;
}

/** Makes every later getPlatform() return `platform` (tests, and start-up on purpose). */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export { createMemoryPlatform } from './memory';
export type { FailTarget, MemoryControls, MemoryPlatform, MemoryPlatformOptions } from './memory';
export type { TelemetryEvent } from './telemetry';
export type * from './types';
