// CONTRACT STUB — owned by the platform work; replaced by the real factory.
import type { Platform } from './types';

/** The platform of this run, chosen once on first use (web, native, or set by a test). */
export function getPlatform(): Platform {
  throw new Error('platform not built yet');
}

/** Makes every later getPlatform() return `platform` (tests, and start-up on purpose). */
export function setPlatform(_platform: Platform): void {}
