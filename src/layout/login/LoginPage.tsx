// Sign-in, step one: the officer's phone number. Checks connectivity, asks the server to send
// a one-time code and hands the full number to the code screen, which replaces this page.
// A second code is not asked for within 90 s of the last accepted request.
import { useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { call } from 'ionicons/icons';
import { config } from '../../config';
import { Apis } from '../../network/api/Apis';
import { appAuth, formatLastLogin } from '../../services/AuthServices';
import { codeGuardHolds } from '../../services/lastLogin';
import { currentSession } from '../../services/session';
import { showAlertDialog, showDialog, showProgressDialog } from '../../util/dialogs';
import { navigator } from '../../util/navigator';
import { useScreenAnalytics } from '../../util/analytics';
import { Hero } from '../../util/sharedElement';
import { ForwardArrow, ManualLink, SupportLine } from './HelpLinks';
import { OtpScreen } from './OtpScreen';
import { PRODUCT_NAME } from './brand';
import { Logo } from './Logo';
import { NO_INTERNET_TEXT, SOMETHING_WENT_WRONG } from './texts';
import './login.css';

/** Pause before the request, so the officer sees the progress dialog even on a fast server. */
export const LOGIN_PAUSE_MS = 2000;
export const PHONE_PREFIX = '+959';

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Whether the last accepted code request still holds off a new one. A record that could not
 * be read at start-up left the session empty, so it does not.
 */
async function codeGuardHoldsNow(): Promise<boolean> {
  return codeGuardHolds(currentSession().lastLogin, new Date());
}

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

async function requestCode(phone: string) {
  let online: boolean | null;
  try {
    online = await Apis.connection();
  } catch {
    return;
  }
  if (online !== true) {
    showAlertDialog(NO_INTERNET_TEXT);
    return;
  }
  const progress = showProgressDialog('Logging In...', { barrierDismissible: false });
  await delay(LOGIN_PAUSE_MS);
  try {
    const response = await Apis.login(phone);
    if (response.status !== 200) {
      progress.close();
      showAlertDialog(SOMETHING_WENT_WRONG);
      return;
    }
    const body = JSON.parse(response.body) as { success?: unknown; message?: unknown } | null;
    if (body?.success === true) {
      // The guard starts only once the server has accepted the request; not awaited.
      void appAuth.storeLastLogin(formatLastLogin(new Date()));
      progress.close();
      openCodeScreen(phone, 'slideUp');
      return;
    }
    progress.close();
    showAlertDialog(typeof body?.message === 'string' ? body.message : String(body?.message ?? ''));
  } catch (error) {
    progress.close();
    showAlertDialog(String(error));
  }
}

export function LoginPage() {
  useScreenAnalytics('orviaAdminLoginScreen');
  const [phoneText, setPhoneText] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (phoneText === '') {
      setError('Please add Phone Number');
      return;
    }
    setError(null);
    const phone = PHONE_PREFIX + phoneText;
    if (await codeGuardHoldsNow()) {
      showWaitDialog(phone);
      return;
    }
    await requestCode(phone);
  };

  return (
    <IonPage data-screen="LoginPage">
      <IonContent className="orvia-signin-content">
        <div className="orvia-login">
          <header className="orvia-login-header">
            <div className="orvia-login-brand">
              <Hero tag="Logo" className="orvia-logo-80">
                <Logo size={80} />
              </Hero>
              <div className="orvia-login-tagline">
                <div>{config.taglineLine1}</div>
                <div>{config.taglineLine2}</div>
              </div>
            </div>
            <div className="orvia-login-name">{PRODUCT_NAME}</div>
          </header>
          <p className="orvia-login-instruction">Please Login with Phone Number</p>
          <form
            className="orvia-login-form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void submit();
            }}
          >
            <label className="orvia-phone-field">
              <IonIcon icon={call} className="orvia-phone-icon" aria-hidden="true" />
              <span className="orvia-phone-prefix">{PHONE_PREFIX}</span>
              <input
                type="tel"
                inputMode="tel"
                enterKeyHint="go"
                autoComplete="tel-national"
                aria-label="Phone Number"
                aria-invalid={error ? true : undefined}
                value={phoneText}
                onChange={(e) => setPhoneText(e.target.value)}
              />
            </label>
            <div className="orvia-field-error" role={error ? 'alert' : undefined}>
              {error}
            </div>
            <button type="submit" className="orvia-login-button">
              <span>Login</span>
              <ForwardArrow />
            </button>
          </form>
          <ManualLink className="orvia-login-manual-link" />
          <div className="orvia-login-spacer" />
          <SupportLine />
        </div>
      </IonContent>
    </IonPage>
  );
}
