// The app's one navigation stack: a router-less IonNav and the module-level `navigator`
// that screens and endSession use, so no screen touches IonNav.
//
// Invariants:
// - `routes` mirrors the stack as the callers asked for it, updated synchronously at each
//   call; IonNav queues the transitions in the same order, so both agree once it settles.
// - Pages are rendered through our own framework delegate with flushSync, so a page's DOM
//   exists before its transition is built (shared-element flights measure it).
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactPortal,
} from 'react';
import { createPortal, flushSync } from 'react-dom';
import { IonNav, getConfig } from '@ionic/react';
import { closeAllDialogs, dismissTopDialog, hasOpenDialog } from './dialogs';
import { buildPageAnimation, SHARED_FORWARD_MS } from './transitions';
import { watchCoveredPages } from './coveredPages';
import { watchDocumentTitle } from './documentTitle';
import { getPlatform } from '../platform';
import { RenderBoundary } from './RenderBoundary';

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

/** Forward length when a route names none: the shared transitions' 1 s. */
const DEFAULT_FORWARD_MS = SHARED_FORWARD_MS;

interface NavOptions {
  animated?: boolean;
  animationBuilder?: (baseEl: HTMLElement, opts: unknown) => ReturnType<typeof buildPageAnimation>;
  direction?: 'forward' | 'back';
}

type NavElement = HTMLElement & {
  push(component: () => ReactElement, params?: unknown, opts?: NavOptions): Promise<boolean>;
  removeIndex(start: number, count?: number, opts?: NavOptions): Promise<boolean>;
  setRoot(component: () => ReactElement, params?: unknown, opts?: NavOptions): Promise<boolean>;
  pop(opts?: NavOptions): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
  getLength(): Promise<number>;
};

let navEl: NavElement | null = null;
let routes: Route[] = [];
/** Calls made before the IonNav exists wait here (start-up only). */
let navReady: Promise<NavElement>;
let resolveNavReady: (el: NavElement) => void;
function resetNavReady() {
  navReady = new Promise((resolve) => (resolveNavReady = resolve));
}
resetNavReady();

/** Ionic's global "animated" setting (tests turn page animations off through it). */
export function animationsOn(): boolean {
  const c = getConfig() as unknown as {
    getBoolean?: (key: string, fallback: boolean) => boolean;
    animated?: boolean;
  } | null;
  if (c?.getBoolean) return c.getBoolean('animated', true);
  return c?.animated !== false;
}

function navOptions(route: Route): NavOptions {
  // Passed explicitly either way: IonNav's options override its config, and setRoot
  // animates only when asked to.
  if (route.transition === 'none' || !animationsOn())
    return { animated: false, direction: 'forward' };
  const kind = route.transition;
  const forwardMs = route.duration ?? DEFAULT_FORWARD_MS;
  return {
    animated: true,
    direction: 'forward',
    animationBuilder: (baseEl, opts) =>
      buildPageAnimation(kind, forwardMs, baseEl, opts as Parameters<typeof buildPageAnimation>[3]),
  };
}

function reportRoute(route: Route | undefined) {
  if (!route?.name) return;
  try {
    getPlatform().telemetry.reportRoute(route.name);
  } catch {
    // Analytics never stands in the way of navigation.
  }
}

// Every call's promise, so the back key can wait until the stack has settled.
let settling: Promise<unknown> = Promise.resolve();
function tracked<T>(operation: Promise<T>): Promise<T> {
  settling = Promise.allSettled([settling, operation]);
  return operation;
}

/** Resolves once every navigation asked for so far has finished its transition. */
export async function navigationSettled(): Promise<void> {
  for (let seen: Promise<unknown> | undefined; seen !== settling;) {
    seen = settling;
    await seen;
  }
}

// ---- Focus on arrival ------------------------------------------------------------------

const arrivalFocus = new Map<HTMLElement, () => HTMLElement | null | undefined>();

/**
 * Names what takes keyboard focus when the calling page arrives on top (pushed, put in
 * place of another, or uncovered by a pop). Without one, or when it names nothing, focus goes
 * to the page's title. A list can name the row that was opened, so Back returns to it.
 */
export function useArrivalFocus(target: () => HTMLElement | null | undefined): void {
  const page = useContext(PageElementContext);
  const latest = useRef(target);
  useEffect(() => {
    latest.current = target;
  });
  useEffect(() => {
    if (!page) return;
    const call = () => latest.current();
    arrivalFocus.set(page, call);
    return () => {
      if (arrivalFocus.get(page) === call) arrivalFocus.delete(page);
    };
  }, [page]);
}

/** The page's title: its first level-one heading, else its first heading, else the page. */
function titleOf(page: HTMLElement): HTMLElement {
  return (
    page.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]') ??
    page.querySelector<HTMLElement>('h2, h3, [role="heading"], ion-title') ??
    page
  );
}

/**
 * Moves focus to the page that is now on top, once its transition has ended, so a keyboard
 * or screen-reader user continues where the officer now is instead of on <body> or on the
 * page that went away. Focus already inside that page (a tap during the transition) and a
 * dialog holding focus are left alone.
 */
async function focusArrivedPage(): Promise<void> {
  if (!navEl || hasOpenDialog()) return;
  const active = await navEl.getActive();
  const page = active?.element;
  if (!page?.isConnected || page.inert || page.contains(document.activeElement)) return;
  const target = arrivalFocus.get(page)?.() ?? titleOf(page);
  if (!target.isConnected || !page.contains(target)) return;
  if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

function arrived(): void {
  void focusArrivedPage().catch(() => undefined);
}

const operations: AppNavigator = {
  async push(route) {
    routes.push(route);
    const nav = await navReady;
    await nav.push(route.page, undefined, navOptions(route));
    reportRoute(route);
    arrived();
  },
  async replace(route) {
    // The old top's index when this call's turn comes: IonNav runs instructions in order.
    const index = routes.length - 1;
    if (index < 0) routes.push(route);
    else routes[index] = route;
    const nav = await navReady;
    // Queued back to back, so nothing can slip between the push and the removal.
    const pushed = nav.push(route.page, undefined, navOptions(route));
    const removed = index >= 0 ? nav.removeIndex(index, 1) : Promise.resolve(true);
    await Promise.all([pushed, removed]);
    reportRoute(route);
    arrived();
  },
  async replaceAll(route) {
    closeAllDialogs();
    routes = [route];
    const nav = await navReady;
    await nav.setRoot(route.page, undefined, navOptions(route));
    reportRoute(route);
    arrived();
  },
  async pop() {
    if (routes.length <= 1) return;
    routes.pop();
    const nav = await navReady;
    await nav.pop();
    reportRoute(routes[routes.length - 1]);
    arrived();
  },
  length: () => routes.length,
};

export const navigator: AppNavigator = {
  push: (route) => tracked(operations.push(route)),
  replace: (route) => tracked(operations.replace(route)),
  replaceAll: (route) => tracked(operations.replaceAll(route)),
  pop: () => tracked(operations.pop()),
  length: () => routes.length,
};

// ---- Back key -------------------------------------------------------------------------

const backHandlers = new Map<HTMLElement, () => void>();
const PageElementContext = createContext<HTMLElement | null>(null);

/**
 * Lets the calling page take the back key while it is the top page and no dialog is open
 * (the main page asks before leaving the app).
 */
export function useBackHandler(handler: () => void): void {
  const page = useContext(PageElementContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!page) return;
    const call = () => latest.current();
    backHandlers.set(page, call);
    return () => {
      if (backHandlers.get(page) === call) backHandlers.delete(page);
    };
  }, [page]);
}

/**
 * The hardware back key: an open dialog first (a barrier-dismissible one closes; a progress
 * dialog that the barrier cannot close ignores the key, so a sign-in step cannot be torn
 * away from under its request), then the top page's own handler, then pop, and with one
 * page left the app is left.
 */
export async function handleBackKey(): Promise<void> {
  if (hasOpenDialog()) {
    dismissTopDialog();
    return;
  }
  // While a transition runs, IonNav's active view can still be the page on its way out (a
  // whole-stack replacement keeps it until the end), and with one route left the key would
  // leave the app instead of asking the page that arrives. So the key acts on the settled stack.
  await navigationSettled();
  if (hasOpenDialog()) {
    dismissTopDialog();
    return;
  }
  const active = navEl ? await navEl.getActive() : undefined;
  const handler = active?.element ? backHandlers.get(active.element) : undefined;
  if (handler) {
    handler();
    return;
  }
  if (routes.length > 1) {
    await navigator.pop();
    return;
  }
  await getPlatform().systemUi.exitApp();
}

// ---- Host -----------------------------------------------------------------------------

/**
 * Renders the IonNav with `home` as its first page. Mounted once, by MyApp. A page whose
 * render fails shows `renderFailure` in its place; its retry renders the page again.
 */
export function NavigatorHost({
  home,
  renderFailure,
}: {
  home: Route;
  renderFailure: (retry: () => void) => ReactElement;
}) {
  const [views, setViews] = useState<ReactPortal[]>([]);
  const failure = useRef(renderFailure);
  failure.current = renderFailure;
  const [delegate] = useState(() => {
    const portals = new WeakMap<HTMLElement, ReactPortal>();
    let id = 0;
    return {
      attachViewToDom: async (
        parent: HTMLElement,
        component: () => ReactElement,
        _props: unknown,
        cssClasses?: string[],
      ) => {
        const div = document.createElement('div');
        if (cssClasses) div.classList.add(...cssClasses);
        parent.appendChild(div);
        const portal = createPortal(
          <PageElementContext.Provider value={div}>
            <RenderBoundary fallback={(retry) => failure.current(retry)}>
              {component()}
            </RenderBoundary>
          </PageElementContext.Provider>,
          div,
          `orvia-page-${id++}`,
        );
        portals.set(div, portal);
        flushSync(() => setViews((v) => [...v, portal]));
        return div;
      },
      removeViewFromDom: async (_parent: HTMLElement, div: HTMLElement) => {
        const portal = portals.get(div);
        backHandlers.delete(div);
        arrivalFocus.delete(div);
        if (portal) setViews((v) => v.filter((p) => p !== portal));
        div.remove();
      },
    };
  });
  const [homeRoute] = useState(home);

  useEffect(() => {
    routes = [homeRoute];
    return () => {
      navEl = null;
      routes = [];
      resetNavReady();
    };
  }, [homeRoute]);

  return (
    <>
      <IonNav
        ref={(el: HTMLElement | null) => {
          if (el && el !== navEl) {
            const nav = el as NavElement & { componentOnReady?: () => Promise<unknown> };
            navEl = nav;
            watchCoveredPages(nav);
            watchDocumentTitle(nav);
            // Ready once the home page has been queued, so later calls stack above it.
            void (nav.componentOnReady?.() ?? Promise.resolve()).then(() => resolveNavReady(nav));
          }
        }}
        // Our delegate replaces IonNav's own (props spread after it); it is not in the typings.
        {...({ delegate } as object)}
        root={homeRoute.page as never}
        swipeGesture={false}
      />
      {views}
    </>
  );
}
