// CONTRACT STUB — owned by the app-shell work; replaced by the real IonNav-backed navigator.
import type { ReactElement } from 'react';

/** How a page enters (and leaves). */
export type TransitionKind =
  'fade' | 'fadeScale' | 'fadeThrough' | 'slideUp' | 'iosSlide' | 'platform' | 'none';

export interface Route {
  /** Builds the page; called when the route is shown. */
  page: () => ReactElement;
  transition: TransitionKind;
  /** Forward duration in ms; each transition has its own default. */
  duration?: number;
  /** Route name reported to analytics by the navigation observer (e.g. "OtpPage"). */
  name?: string;
}

export interface AppNavigator {
  push(route: Route): Promise<void>;
  /** Replaces the top page. */
  replace(route: Route): Promise<void>;
  /** Replaces the whole stack, closing every open dialog first. */
  replaceAll(route: Route): Promise<void>;
  /** Closes the top page. */
  pop(): Promise<void>;
  /** Number of pages on the stack. */
  length(): number;
}

export const navigator: AppNavigator = {
  push: async () => {},
  replace: async () => {},
  replaceAll: async () => {},
  pop: async () => {},
  length: () => 0,
};

export const PageRoutes = {
  fade: (page: () => ReactElement): Route => ({ page, transition: 'fade', duration: 1000 }),
  fadeScale: (page: () => ReactElement): Route => ({
    page,
    transition: 'fadeScale',
    duration: 1000,
  }),
  fadeThrough: (page: () => ReactElement): Route => ({
    page,
    transition: 'fadeThrough',
    duration: 1000,
  }),
};
