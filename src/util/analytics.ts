// Screen analytics: each screen reports its name once per opening.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { getPlatform } from '../platform';

/** Sends `name` as the current screen; analytics failures never reach the screen. */
export function reportScreen(name: string): void {
  try {
    getPlatform().telemetry.setCurrentScreen(name);
  } catch {
    // Ignored: a screen works the same without analytics.
  }
}

/**
 * Reports the screen name once per opening of the calling screen. A screen that holds other
 * screens (the main page and its tabs) passes `beforeInner`: its name goes first, ahead of
 * the screens it shows, since React runs effects from the innermost view out and analytics
 * takes the last name as the screen the officer is on.
 */
export function useScreenAnalytics(name: string, order: 'beforeInner' | 'own' = 'own'): void {
  // One report per mount, even if the effect runs again (development double effects).
  const sent = useRef(false);
  // Layout effects all run before any passive one: the inner screens report in passive ones.
  const useReportEffect = order === 'beforeInner' ? useLayoutEffect : useEffect;
  useReportEffect(() => {
    if (sent.current) return;
    sent.current = true;
    reportScreen(name);
  }, [name]);
}
