// The one dialog every screen shows when the server answers 404 to a signed-in request: the
// server no longer knows the session. The list screens, the home screen and the report
// screen all use this, so the texts and the way out are the same everywhere.
import { endSession, markSessionEnded } from '../services/endSession';
import { showDialog, showProgressDialog, type DialogHandle } from './dialogs';
import './dialogCard.css';

export const sessionRejectedTexts = {
  title: 'User Not Found',
  content: 'Please Login Again.',
  ok: 'OK',
  progress: 'Logging Out...',
} as const;

// The "User Not Found" dialog that is up, if any. A 404 on a first fetch and another on a
// pull, or on two screens at once, must not stack a second one: one dialog already leads out
// of the session. Once it is closed (its barrier, or the login page replacing everything) a
// later 404 opens it again.
let openDialog: DialogHandle | null = null;

/**
 * Shows "User Not Found", unless it is already up (then that one is returned). "OK" keeps the
 * alert up, puts the "Logging Out..." progress dialog over it and ends the session of the
 * stored token; the login page then replaces everything (alert and progress
 * included). A tap outside the alert only closes it; one outside the progress dialog closes
 * that, and the session still ends.
 */
export function showSessionRejectedDialog(): DialogHandle {
  if (openDialog) return openDialog;
  // The server has dropped the session: whatever the officer does with the dialog (or an
  // app closed under it), the next start-up opens the login page.
  void markSessionEnded();
  const dialog = showRejectedAlert();
  openDialog = dialog;
  void dialog.closed.then(() => {
    if (openDialog === dialog) openDialog = null;
  });
  return dialog;
}

function showRejectedAlert(): DialogHandle {
  // A second tap on "OK" (a quick double tap, before the progress dialog covers it) would
  // stack a second progress dialog; endSession would join the running call anyway.
  let loggingOut = false;
  const onOk = () => {
    if (loggingOut) return;
    loggingOut = true;
    // The dialog's default barrier: a tap outside (or the back key) closes it, and the
    // logout goes on regardless. The record is cleared as the request leaves and the login
    // page always follows (the request's idle deadline fails one that never answers), so
    // closing it only uncovers the screen for the moments until then.
    const progress = showProgressDialog(sessionRejectedTexts.progress, {
      barrierDismissible: true,
    });
    // Failures here are not caught on purpose: they reach the uncaught-error reporting.
    void endSession(progress, 'platform');
  };
  return showDialog(() => <SessionRejectedAlert onOk={onOk} />, { barrierDismissible: true });
}

function SessionRejectedAlert({ onOk }: { onOk: () => void }) {
  return (
    <div className="orvia-simple-alert">
      <h2 id="orvia-session-rejected-title" data-dialog-label>
        {sessionRejectedTexts.title}
      </h2>
      <p>{sessionRejectedTexts.content}</p>
      <div className="orvia-simple-alert-actions">
        <button type="button" className="orvia-simple-alert-text" onClick={onOk}>
          {sessionRejectedTexts.ok}
        </button>
      </div>
    </div>
  );
}
