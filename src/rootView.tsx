// The root view and everything it renders before the splash's first frame: React DOM, the
// Ionic shell, the navigator and the splash screen. A chunk of its own, which start-up
// (main.tsx) starts loading at once and shows only when its own steps are done: so the
// browser parses and runs this code while the box is being opened, instead of before it.
import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { recordError } from './errorReport';
import { HoldersProvider } from './bloc/state/HoldersProvider';
import { navigationSettled } from './util/navigator';
import { MyApp } from './MyApp';
import { replaceAllPages } from './layout/routeNames';
import { registerStartRoutes } from './layout/routes';
import { loadWithRetries } from './layout/startPages';
import { StartupFailure, type StartupStep } from './layout/login/StartupFailure';

setupIonicReact({ mode: 'md' });

let root: Root | undefined;
function reactRoot(): Root {
  root ??= createRoot(document.getElementById('root')!, {
    onUncaughtError: (error) => recordError(error, 'toolkit'),
    onCaughtError: (error) => recordError(error, 'toolkit'),
  });
  return root;
}

let failures = 0;
export function showFailure(
  step: Exclude<StartupStep, 'pages' | 'render'>,
  error: unknown,
  onBoxSetAside: () => void,
  onTryAgain: () => Promise<void>,
): void {
  reactRoot().render(
    <StartupFailure
      // Each failure a screen of its own: a start that fails again frees its button.
      key={failures++}
      step={step}
      error={error}
      onBoxSetAside={onBoxSetAside}
      onTryAgain={onTryAgain}
    />,
  );
}

/** The running app: the four list holders at the root, below them `MyApp`. */
export function showApp(): void {
  registerStartRoutes();
  reactRoot().render(
    <HoldersProvider>
      <MyApp />
    </HoldersProvider>,
  );
  wireSessionExit();
  registerOfflineCopyAfterStart();
}

/**
 * Runs `task` once the frame that shows the first page (the splash screen, or a failure
 * screen in its place) has been painted: a frame callback runs before that frame's
 * rendering, a task it posts runs after. The root renders in a task of its own and the page
 * stack mounts its first page some time after that, so frames with no page in them can come
 * first; the wait starts once a page is in the document.
 */
function afterFirstFrame(task: () => void): void {
  const container = document.getElementById('root')!;
  const hasPage = () => container.querySelector('[data-screen]') !== null;
  const afterNextFrame = () => void requestAnimationFrame(() => setTimeout(task, 0));
  if (hasPage()) return afterNextFrame();
  const observer = new MutationObserver(() => {
    if (!hasPage()) return;
    observer.disconnect();
    afterNextFrame();
  });
  observer.observe(container, { childList: true, subtree: true });
}

/**
 * Calls `onPage` each time a page is added to the stack (the splash excluded), until it
 * returns true. Pages carry `data-screen`; the splash is the first and never comes back.
 */
function onEachPageShown(onPage: () => boolean | Promise<boolean>): void {
  const container = document.getElementById('root')!;
  let handled = new Set<Element>();
  const observer = new MutationObserver(() => {
    const pages = new Set(
      container.querySelectorAll('[data-screen]:not([data-screen="SplashScreen"])'),
    );
    const added = [...pages].some((page) => !handled.has(page));
    handled = pages;
    if (!added) return;
    void Promise.resolve(onPage()).then((done) => {
      if (done) observer.disconnect();
    });
  });
  observer.observe(container, { childList: true, subtree: true });
}

/**
 * Registers how a session ends. Only the screens after the splash can end one, and each of
 * them imports this module itself, so it is loaded after the splash's first frame. Should every
 * attempt fail (no network), it is tried again as each later page is shown: a page that can
 * end a session has just loaded the same module, so that attempt finds it at once.
 */
function wireSessionExit(): void {
  let wired = false;
  const attempt = (): Promise<boolean> =>
    wired
      ? Promise.resolve(true)
      : loadWithRetries(() => import('./services/endSession')).then(
          ({ setSessionExitNavigator }) => {
            setSessionExitNavigator({
              // The session is already gone; if the login page's code cannot be loaded, the
              // failure screen takes the stack instead of leaving the officer on a signed-in
              // screen (the route table's rule for every page loaded on demand).
              showLoginPage: (transition) => replaceAllPages({ name: 'login' }, { transition }),
            });
            wired = true;
            return true;
          },
          () => false,
        );
  afterFirstFrame(() => {
    void attempt().then((done) => {
      if (!done) onEachPageShown(attempt);
    });
  });
}

/**
 * The service worker precaches every file of the app (about 1 MB). Registered at once, it
 * would download that while the launch still waits for the pages the splash hands over to;
 * on a slow link the two would share the bandwidth and the login page would come seconds
 * later. So it is registered once the first page after the splash (or the failure screen in
 * its place) has finished its entrance. Registering again on a later launch only checks for
 * a new build.
 */
function registerOfflineCopyAfterStart(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in window.navigator)) return;
  const base = import.meta.env.BASE_URL;
  onEachPageShown(async () => {
    await navigationSettled();
    window.navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => {
      // No offline copy this time; the next launch registers again.
    });
    return true;
  });
}
