// Screen analytics: each screen reports its name once per opening.
import { useEffect, useRef } from 'react';
import { getPlatform } from '../platform';

/** Sends `name` as the current screen; analytics failures never reach the screen. */
export function reportScreen(name: string): void {
  try {
    getPlatform().telemetry.setCurrentScreen(name);
  } catch {
    // Ignored: a screen works the same without analytics.
  }
}

/** Reports the screen name once per opening of the calling screen. */
export function useScreenAnalytics(name: string): void {
  // One report per mount, even if the effect runs again (development double effects).
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    reportScreen(name);
  }, [name]);
}
