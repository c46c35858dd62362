// Start-up: the platform services in a fixed order, the bookmark box opened, then the root
// view. Nothing of the app is drawn before every awaited step has finished; if one fails,
// a plain message says so instead of a blank page.
//
// This entry holds only the steps themselves; the root view, with React DOM and the Ionic
// shell, is a chunk of its own (rootView.tsx), requested as this module runs and shown once
// the steps are done. Its code is parsed and run while the box opens, which waits mostly on
// its worker and the file system, instead of before it. The session record is read beside
// the box for the same reason (the splash itself does not read it; the pages after it do).
// What comes after the splash (the way a session ends, the offline copy) is loaded after
// the first frame.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/app.css';
// The first screens' own styles, kept in the entry's stylesheet (inlined into index.html)
// rather than in the root view chunk's, which would be a request of its own before the frame.
import './layout/login/login.css';
import './layout/login/StartupFailure.css';
import { installFonts } from './theme/fonts';
import { getPlatform } from './platform';
import { applyShellViewport } from './platform/shellViewport';
import { recordError } from './errorReport';
import { appAuth } from './services/AuthServices';
import { openBookmarkBox } from './services/bookmarkBox';
import { loadWithRetries } from './layout/startPages';
import { failureTexts, type StartupStep } from './layout/login/startupFailureTexts';

applyShellViewport();
installFonts();

const rootView = loadWithRetries(() => import('./rootView'));
// Nothing waits for it until the steps are done; a failure is shown then.
rootView.catch(() => undefined);

/**
 * The root view's code could not be loaded (the web build's first visit, with the network
 * gone): the failure texts without React, and a button that loads the app again.
 */
function showPlainFailure(step: StartupStep, error: unknown): void {
  const texts = failureTexts(step, error);
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'orvia-startup-failure';
  box.dataset.screen = 'StartupFailure';
  const line = (lang: string, text: string, strong: boolean) => {
    const p = document.createElement('p');
    p.lang = lang;
    p.className = `orvia-startup-failure-text${strong ? ' orvia-startup-failure-text-strong' : ''}`;
    p.textContent = text;
    box.append(p);
  };
  line('my', texts.mm, true);
  line('en', texts.en, false);
  const again = document.createElement('button');
  again.type = 'button';
  again.className = 'orvia-startup-failure-button';
  again.textContent = 'Try again';
  again.addEventListener('click', () => window.location.reload());
  box.append(again);
  document.getElementById('root')!.replaceChildren(box);
}

function showFailure(step: Exclude<StartupStep, 'pages' | 'render'>, error: unknown) {
  rootView.then(
    (view) =>
      view.showFailure(
        step,
        error,
        () => {
          void startFromBox();
        },
        () => startFromBox(),
      ),
    (loadError: unknown) => showPlainFailure('pages', loadError),
  );
}

let catchingRejections = false;
/** The error zone around the running app: every promise rejection nobody handled. */
function catchUncaughtRejections() {
  if (catchingRejections) return;
  catchingRejections = true;
  window.addEventListener('unhandledrejection', (event) => recordError(event.reason, 'uncaught'));
}

let sessionRead: Promise<unknown> | undefined;

async function startFromBox(): Promise<void> {
  // The screens read the session from its snapshot from the first page after the splash on.
  // A record that cannot be read leaves it empty; the splash then asks the stores itself.
  sessionRead ??= appAuth.readSession().catch(() => undefined);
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
  await sessionRead;
  let view;
  try {
    view = await rootView;
  } catch (error) {
    showPlainFailure('pages', error);
    return;
  }
  view.showApp();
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
  window.addEventListener('error', (event) => recordError(event.error ?? event.message, 'toolkit'));
  void platform.systemUi.setBarStyles().catch(() => undefined);
  await startFromBox();
}

void main();
