// The code screen's verification: the progress dialog over the keypad while signIn verifies,
// then the main page in this screen's place, or the alert of what went wrong (the slots stay
// as they are, so the officer can correct a digit and try again).
import { useCallback, useRef } from 'react';
import { signIn as appSignIn, type SignIn, type VerifyEnd } from '../../services/signIn';
import { showAlertDialog, showProgressDialog } from '../../util/dialogs';
import { replacePage, Transitions } from '../routeNames';
import { SOMETHING_WENT_WRONG, WRONG_CODE_TEXT } from './texts';

/** What the officer sees when a verification has ended. */
function showVerifyEnd(end: VerifyEnd) {
  switch (end.kind) {
    case 'signedIn':
      return void replacePage({ name: 'home' }, Transitions.fade);
    case 'failed':
      return showAlertDialog(SOMETHING_WENT_WRONG);
    case 'refused':
      return showAlertDialog(end.message);
    case 'unreadable':
      return showAlertDialog(WRONG_CODE_TEXT);
  }
}

/**
 * `verify` starts the verification of a complete code; `leaving` is true once a right code
 * has sent the screen on its way out (it then takes no more presses).
 */
export function useVerification(phone: string, signIn: SignIn = appSignIn) {
  const leavingRef = useRef(false);
  const verify = useCallback(
    (code: string) => {
      const progress = showProgressDialog('Loggin In...', { barrierDismissible: false });
      void signIn.verifyCode(phone, code).then((end) => {
        progress.close();
        if (end.kind === 'signedIn') leavingRef.current = true;
        showVerifyEnd(end);
      });
    },
    [phone, signIn],
  );
  const leaving = useCallback(() => leavingRef.current, []);
  return { verify, leaving };
}
