// The profile's log-out dialog and its two ways out: end the session completely, or keep
// it and go back to the auto-login screen.
import { appAuth } from '../../services/AuthServices';
import { endSession, markSessionEnded, type WaitingView } from '../../services/endSession';
import { showDialog, type DialogHandle } from '../../util/dialogs';
import { MyLoadingOverlay } from '../../util/MyLoadingScreen';
import { animationsOn } from '../../util/navigator';
import { ChoiceDialog } from '../home/ChoiceDialog';
import { pushPage, replaceAllPages, Transitions } from '../routeNames';

/** The pause on the loading page before leaving: it shows the officer that something happens. */
export const LOG_OUT_PAUSE_MS = 2000;

export const logOutTexts = {
  question: 'Before you logged out, what would you like to do?',
  completely: 'Logout Completely',
  autoLogin: 'Enable Auto Login',
  cancel: 'Cancel',
} as const;

/** Opens the dialog. "Logout Completely" ends the session of the stored token. */
export function showLogOutDialog(): DialogHandle {
  return showDialog(
    (close) => (
      <ChoiceDialog
        message={logOutTexts.question}
        choices={[
          {
            label: logOutTexts.completely,
            tone: 'red',
            onTap: () => logOutCompletely(close),
          },
          { label: logOutTexts.autoLogin, tone: 'green', onTap: () => enableAutoLogin(close) },
          { label: logOutTexts.cancel, tone: 'plain', onTap: close },
        ]}
      />
    ),
    { barrierDismissible: true },
  );
}

/**
 * Brings the full-page loading view in over the dialog, with the fade transition; the dialog
 * is not closed first, and is seen under the view as it fades in. Dialogs are drawn above the
 * page stack, so the view comes in as a layer above the dialog. Once it covers everything,
 * the same view is put on the stack (at once, unseen under the layer), and the layer and the
 * dialog go together: from then on the loading page is the top page, as the rest of the
 * log-out expects (the back key, the whole-stack replacement that takes it away).
 */
function showLoadingPage(closeDialog: () => void): WaitingView {
  let covered = false;
  const layer = showDialog(
    () => (
      <MyLoadingOverlay
        fadeMs={animationsOn() ? Transitions.fade.duration : 0}
        onShown={() => {
          if (covered) return;
          covered = true;
          void pushPage({ name: 'loading' }, { transition: 'none' }).then(() => {
            // A whole-stack replacement that came first has closed both already.
            layer.close();
            closeDialog();
          });
        }}
      />
    ),
    { barrierDismissible: false },
  );
  return {
    // endSession always ends by replacing the whole stack, which takes this page with it;
    // popping it first would only flash the profile between the two.
    close() {},
  };
}

function logOutCompletely(closeDialog: () => void) {
  // The choice is final at the tap: an app closed during the pause starts signed out.
  void markSessionEnded();
  const loading = showLoadingPage(closeDialog);
  setTimeout(() => {
    void endSession(loading, 'fadeThrough', { removeIsLoginFirst: true });
  }, LOG_OUT_PAUSE_MS);
}

function enableAutoLogin(closeDialog: () => void) {
  showLoadingPage(closeDialog);
  // Not awaited: the loading page shows at once and the write settles during the pause.
  void appAuth.storeIsLogin(false);
  setTimeout(() => {
    void replaceAllPages({ name: 'autoLogin' }, Transitions.fadeThrough);
  }, LOG_OUT_PAUSE_MS);
}
