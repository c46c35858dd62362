// The pages a screen can open, by name, and the one way to open them. A screen says what it
// wants ("the districts of this state/region", "the report of this school", "home") and how
// it comes in; it never imports the screen it opens. The builders live in the route table
// (routes.tsx for the pages a launch continues to, placeRoutes.tsx for the pages opened from
// the main page), which register themselves here; so this module imports no screen, and the
// screens' import graph runs one way, from the main page down to the lists and reports.
//
// Invariants:
// - A page whose code is already loaded is opened synchronously, as a navigator call made
//   directly would be: the pages opened from the main page are registered with plain builders
//   when the main page's code is evaluated.
// - A page whose code lives in a chunk of its own (home, login, auto-login) is loaded with the
//   chunk retries first. When that fails, the failure screen takes the whole stack (a page
//   that could not be shown must not leave the officer on the page that asked for it), and its
//   button runs the same navigation again, replacing the stack on success.
import type { ReactElement } from 'react';
import { navigator, type Route } from '../util/navigator';
import { SHARED_FORWARD_MS } from '../util/transitions';

/** The level a report belongs to; a bookmark is a stored report of any level. */
export type ReportLevel = 'state' | 'district' | 'township' | 'school' | 'bookmark';

export interface ReportParams {
  fromBookmark: boolean;
  /** Place code, or the bookmark's key for a stored report. */
  pCode: string;
  placeName?: string;
  fromWhere: ReportLevel;
  /** Only for a bookmark: the stored page content (HTML, not an address). */
  webviewUrl?: string;
  /** Only for "school". */
  schoolId?: bigint;
}

/** Every route name and what its page needs. */
export interface RouteParams {
  /** The signed-in officer's main page. */
  home: Record<never, never>;
  login: Record<never, never>;
  autoLogin: Record<never, never>;
  /** The full-page loading view a log-out waits on. */
  loading: Record<never, never>;
  districts: {
    /** The state/region row's label. */
    appBarTitle: string;
    /** The state/region's code (a row without one sends none). */
    pCode?: string;
  };
  townships: {
    /** The district row's label. */
    appBarTitle: string;
    /** The district's Burmese name, for the report card. */
    reportCardTitle: string;
    /** The district's code (a row without one sends none). */
    dPCode?: string;
  };
  schools: {
    /** The township row's label. */
    appbarTitle: string;
    /** The township's Burmese name, for the report card. */
    reportCardTitle: string;
    tsPCode: string;
  };
  report: ReportParams;
}

export type RouteName = keyof RouteParams;

/** A request for the page of route `N`: its name and its parameters side by side. */
export type PageRequestOf<N extends RouteName> = { name: N } & RouteParams[N];
export type PageRequest = { [N in RouteName]: PageRequestOf<N> }[RouteName];

/** Builds a page's element when the navigator shows it. */
export type PageFactory = () => ReactElement;

/** A route's builder: at once when its code is loaded, after the load when it is not. */
export type PageBuilder<N extends RouteName> = (
  request: PageRequestOf<N>,
) => PageFactory | Promise<PageFactory>;

export type PageTable = { [N in RouteName]: PageBuilder<N> };

/** How a page comes in: the navigator's route without its page. */
export type PageTransition = Omit<Route, 'page'>;

/** The three transitions the screens open each other with; 1 s forward each. */
export const Transitions = {
  fade: { transition: 'fade', duration: SHARED_FORWARD_MS },
  fadeScale: { transition: 'fadeScale', duration: SHARED_FORWARD_MS },
  fadeThrough: { transition: 'fadeThrough', duration: SHARED_FORWARD_MS },
} as const satisfies Record<string, PageTransition>;

/** The failure screen as the whole stack; `tryAgain` rejects when the load fails again. */
export type FailureRoute = (error: unknown, tryAgain: () => Promise<void>) => Route;

const builders: Partial<PageTable> = {};
let failureRoute: FailureRoute | undefined;

/** Adds builders to the table (a later registration of a name replaces the earlier one). */
export function registerPages(part: Partial<PageTable>, failure?: FailureRoute): void {
  Object.assign(builders, part);
  if (failure) failureRoute = failure;
}

function build(request: PageRequest): PageFactory | Promise<PageFactory> {
  const builder = builders[request.name] as PageBuilder<RouteName> | undefined;
  if (!builder) throw new Error(`no page registered for the route "${request.name}"`);
  return builder(request);
}

/**
 * Starts loading the code of `request`'s page, for a screen whose next page is already clear;
 * opening it later finds the code loaded. A failure is left to the opening.
 */
export function preloadPage(request: PageRequest): void {
  try {
    void Promise.resolve(build(request)).catch(() => undefined);
  } catch {
    // Not registered: the opening says so.
  }
}

/** The navigator's route for `request`; rejects when the page's code cannot be loaded. */
export async function pageRoute(request: PageRequest, how: PageTransition): Promise<Route> {
  return { ...how, page: await build(request) };
}

type Put = (route: Route) => Promise<void>;

function open(request: PageRequest, how: PageTransition, put: Put): Promise<void> {
  const built = build(request);
  if (typeof built === 'function') return put({ ...how, page: built });
  return built.then(
    (page) => put({ ...how, page }),
    (error: unknown) => {
      const retry = (): Promise<void> =>
        pageRoute(request, how).then((route) => navigator.replaceAll(route));
      if (!failureRoute) throw error;
      return navigator.replaceAll(failureRoute(error, retry));
    },
  );
}

/** Opens `request` over the stack (fade-scale unless told otherwise). */
export function pushPage(
  request: PageRequest,
  how: PageTransition = Transitions.fadeScale,
): Promise<void> {
  return open(request, how, (route) => navigator.push(route));
}

/** Opens `request` in place of the top page. */
export function replacePage(request: PageRequest, how: PageTransition): Promise<void> {
  return open(request, how, (route) => navigator.replace(route));
}

/** Opens `request` alone on the stack, every dialog closed. */
export function replaceAllPages(request: PageRequest, how: PageTransition): Promise<void> {
  return open(request, how, (route) => navigator.replaceAll(route));
}

/** A fresh main page alone on the stack, fading through. */
export function goHome(): Promise<void> {
  return replaceAllPages({ name: 'home' }, Transitions.fadeThrough);
}
