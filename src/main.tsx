// Start-up: the platform services in a fixed order, the bookmark box opened, then the root
// view. Nothing of the app is drawn before every awaited step has finished; if one fails,
// a plain message says so instead of a blank page.
import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';
import { installFonts } from './theme/fonts';
import { getPlatform } from './platform';
import type { ErrorReport } from './platform/types';
import { openBookmarkBox } from './services/bookmarkBox';
import { setSessionExitNavigator } from './services/endSession';
import { HoldersProvider } from './bloc/state/HoldersProvider';
import { navigator, type TransitionKind } from './util/navigator';
import { MyApp } from './MyApp';
import { loadLoginPage } from './layout/startPages';
import {
  StartupFailure,
  pageLoadFailureRoute,
  type StartupStep,
} from './layout/login/StartupFailure';

setupIonicReact({ mode: 'md' });
installFonts();

function record(error: unknown, source: ErrorReport['source']) {
  try {
    const stack = error instanceof Error ? error.stack : undefined;
    getPlatform().telemetry.recordError(stack ? { error, source, stack } : { error, source });
  } catch {
    // Crash reporting must never crash the app.
  }
}

let root: Root | undefined;
function reactRoot(): Root {
  root ??= createRoot(document.getElementById('root')!, {
    onUncaughtError: (error) => record(error, 'toolkit'),
    onCaughtError: (error) => record(error, 'toolkit'),
  });
  return root;
}

function showFailure(step: Exclude<StartupStep, 'pages'>, error: unknown) {
  reactRoot().render(
    <StartupFailure
      step={step}
      error={error}
      onBoxSetAside={() => {
        void startFromBox();
      }}
    />,
  );
}

let catchingRejections = false;
/** The error zone around the running app: every promise rejection nobody handled. */
function catchUncaughtRejections() {
  if (catchingRejections) return;
  catchingRejections = true;
  window.addEventListener('unhandledrejection', (event) => record(event.reason, 'uncaught'));
}

async function startFromBox(): Promise<void> {
  try {
    await openBookmarkBox();
  } catch (error) {
    showFailure('box', error);
    return;
  }
  const platform = getPlatform();
  // The root view starts when the orientation request completes, whatever its answer.
  await platform.systemUi.lockPortrait().catch(() => undefined);
  catchUncaughtRejections();
  /** The failure screen's way on; rejects, and leaves it up, when the load fails again. */
  const retryLoginPage = (transition: TransitionKind): Promise<void> =>
    loadLoginPage().then((LoginPage) =>
      navigator.replaceAll({ page: () => <LoginPage />, transition }),
    );
  setSessionExitNavigator({
    // The session is already gone; if the login page's code cannot be loaded, the failure
    // screen takes the stack instead of leaving the officer on a signed-in screen.
    showLoginPage: (transition) =>
      loadLoginPage().then(
        (LoginPage) => navigator.replaceAll({ page: () => <LoginPage />, transition }),
        (error: unknown) =>
          navigator.replaceAll(pageLoadFailureRoute(error, () => retryLoginPage(transition))),
      ),
  });
  reactRoot().render(
    <HoldersProvider>
      <MyApp />
    </HoldersProvider>,
  );
}

export async function main(): Promise<void> {
  let platform;
  try {
    platform = getPlatform();
    await platform.telemetry.initialize();
  } catch (error) {
    showFailure('telemetry', error);
    return;
  }
  platform.telemetry.setCrashlyticsCollection(true);
  window.addEventListener('error', (event) => record(event.error ?? event.message, 'toolkit'));
  void platform.systemUi.setBarStyles().catch(() => undefined);
  await startFromBox();
}

void main();
