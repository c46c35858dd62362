// The login page's submission: the field's check, the 90-second guard's wait dialog, the
// connectivity check and the code request (signIn), each outcome shown as its dialog, and the
// code screen opened in the login page's place once a code is on its way.
import { useState } from 'react';
import { signIn as appSignIn, type CodeRequestEnd, type SignIn } from '../../services/signIn';
import { showAlertDialog, showDialog, showProgressDialog } from '../../util/dialogs';
import { navigator } from '../../util/navigator';
import { OtpScreen } from './OtpScreen';
import { NO_INTERNET_TEXT, SOMETHING_WENT_WRONG } from './texts';

export const PHONE_PREFIX = '+959';
export const EMPTY_PHONE_TEXT = 'Please add Phone Number';

function openCodeScreen(phone: string, via: 'slideUp' | 'waitDialog') {
  void navigator.replace(
    via === 'slideUp'
      ? { page: () => <OtpScreen phone={phone} />, transition: 'slideUp', duration: 2000 }
      : { page: () => <OtpScreen phone={phone} />, transition: 'iosSlide', name: 'OtpPage' },
  );
}

function showWaitDialog(phone: string) {
  showDialog(
    (close) => (
      <div className="orvia-wait-dialog">
        <h2 className="orvia-wait-title" data-dialog-label>
          Please wait for OTP from last login
        </h2>
        <div className="orvia-wait-actions">
          <button
            type="button"
            className="orvia-text-button"
            onClick={() => {
              close();
              openCodeScreen(phone, 'waitDialog');
            }}
          >
            OK
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true },
  );
}

/** What the officer sees when a request for a code has ended. */
function showCodeRequestEnd(end: CodeRequestEnd, phone: string) {
  switch (end.kind) {
    case 'sent':
      return openCodeScreen(phone, 'slideUp');
    case 'failed':
      return showAlertDialog(SOMETHING_WENT_WRONG);
    case 'refused':
      return showAlertDialog(end.message);
    case 'error':
      return showAlertDialog(end.text);
  }
}

/**
 * The phone field's error (shown under it; checked only on submission) and the submission of
 * the digits typed, which go after the prefix exactly as typed.
 */
export function useCodeRequest(signIn: SignIn = appSignIn) {
  const [error, setError] = useState<string | null>(null);

  const submit = async (phoneText: string) => {
    if (phoneText === '') {
      setError(EMPTY_PHONE_TEXT);
      return;
    }
    setError(null);
    const phone = PHONE_PREFIX + phoneText;
    if (signIn.codeGuardHolds()) {
      showWaitDialog(phone);
      return;
    }
    const connectivity = await signIn.connectivity();
    if (connectivity === 'unknown') return;
    if (connectivity === 'offline') {
      showAlertDialog(NO_INTERNET_TEXT);
      return;
    }
    const progress = showProgressDialog('Logging In...', { barrierDismissible: false });
    const end = await signIn.requestCode(phone);
    progress.close();
    showCodeRequestEnd(end, phone);
  };

  return { error, submit };
}
