// The profile's log-out dialog and its two ways out: end the session completely, or keep
// it and go back to the auto-login screen.
import { appAuth } from '../../services/AuthServices';
import { endSession, markSessionEnded, type WaitingView } from '../../services/endSession';
import { showDialog, type DialogHandle } from '../../util/dialogs';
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
 * Puts the full-page loading view over everything. Dialogs are drawn above the page stack
 * here, so the dialog is closed as the loading page covers it; both go with the rest of
 * the stack when the next page replaces it all.
 */
function showLoadingPage(closeDialog: () => void): WaitingView {
  void pushPage({ name: 'loading' }, Transitions.fade);
  closeDialog();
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
