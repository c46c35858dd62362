// The one way start-up code hands an error to crash reporting.
import { getPlatform } from './platform';
import type { ErrorReport } from './platform/types';

export function recordError(error: unknown, source: ErrorReport['source']): void {
  try {
    const stack = error instanceof Error ? error.stack : undefined;
    getPlatform().telemetry.recordError(stack ? { error, source, stack } : { error, source });
  } catch {
    // Crash reporting must never crash the app.
  }
}
