// Sign-in, step one: the officer's phone number. Its submission (useCodeRequest) checks
// connectivity, asks the server to send a one-time code and hands the full number to the code
// screen, which replaces this page; a second code is not asked for within 90 s of the last
// accepted request.
import { useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { call } from 'ionicons/icons';
import { config } from '../../config';
import { useScreenAnalytics } from '../../util/analytics';
import { Hero } from '../../util/sharedElement';
import { ForwardArrow, ManualLink, SupportLine } from './HelpLinks';
import { PRODUCT_NAME } from './brand';
import { Logo } from './Logo';
import { PHONE_PREFIX, useCodeRequest } from './useCodeRequest';
import './login.css';

/**
 * The page keeps just the typed text; the outcome of a submission comes back through the hook as
 * `error`, and moving on to the code screen is left to the hook as well.
 */
export function LoginPage() {
  useScreenAnalytics('orviaAdminLoginScreen');
  // Held exactly as typed, with no filtering or length limit. The prefix is drawn beside the input
  // and is not part of this text, so `submit` receives the number without it.
  const [phoneText, setPhoneText] = useState('');
  // A truthy `error` does three things at once: it marks the input invalid, fills the line below
  // the field and gives that line the alert role. Without one, both attributes are left out and
  // the empty line stays in the layout.
  const { error, submit } = useCodeRequest();

  // The label wraps icon, prefix and input, so a tap on any of them focuses the input; its
  // `aria-label` takes precedence over the label's content as the field's name.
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
              // Without this the browser would submit the form itself and reload the page, losing
              // the typed number.
              e.preventDefault();
              // The button and the keyboard's Enter key both arrive here, and an empty field is
              // passed on as an empty string. The promise is not awaited.
              void submit(phoneText);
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
