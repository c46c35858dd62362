// Continue a stored session with one tap: shows who is signed in and goes to the main page
// without asking the server (the first screen that calls the server ends a stale session).
import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { appAuth } from '../../services/AuthServices';
import { useSession } from '../../services/session';
import { showProgressDialog } from '../../util/dialogs';
import { useScreenAnalytics } from '../../util/analytics';
import { Isolated } from '../../util/IsolatedText';
import { Hero } from '../../util/sharedElement';
import { preloadPage, replacePage, Transitions } from '../routeNames';
import { ForwardArrow, ManualLink, SupportLine } from './HelpLinks';
import { PRODUCT_NAME } from './brand';
import { Logo } from './Logo';
import './login.css';

/** Pause with the progress dialog before the main page, as for the other sign-in steps. */
export const AUTO_LOGIN_PAUSE_MS = 2000;

export function AutoLoginScreen() {
  useScreenAnalytics('orviaAdminAutoLoginScreen');
  // Its one way on is the main page; that page's code arrives while the officer reads.
  useEffect(() => preloadPage({ name: 'home' }), []);
  const session = useSession();
  const name = session.name ?? '';
  const position = session.position ?? '';

  const _autoLoginButtonSection = () => (
    <button
      type="button"
      className="orvia-auto-login-button"
      onClick={() => {
        const progress = showProgressDialog('Logging In ...', { barrierDismissible: false });
        void appAuth.storeIsLogin(true);
        setTimeout(() => {
          progress.close();
          void replacePage({ name: 'home' }, Transitions.fade);
        }, AUTO_LOGIN_PAUSE_MS);
      }}
    >
      <span>Auto Login</span>
      <ForwardArrow />
    </button>
  );

  return (
    <IonPage data-screen="AutoLoginScreen">
      <IonContent className="orvia-signin-content">
        <div className="orvia-auto">
          <header className="orvia-auto-header">
            <div className="orvia-auto-caps">Login</div>
            <div className="orvia-auto-with">with</div>
            <div className="orvia-auto-caps">Auto Login</div>
            <div className="orvia-auto-name">{PRODUCT_NAME}</div>
          </header>
          <Hero tag="Logo" className="orvia-logo-100">
            <Logo size={100} />
          </Hero>
          <div className="orvia-auto-user">
            <div className="orvia-auto-user-name" data-testid="stored-name">
              <Isolated>{name}</Isolated>
            </div>
            <div className="orvia-auto-user-position" data-testid="stored-position">
              <Isolated>{position}</Isolated>
            </div>
          </div>
          {/* One item of the even spread: the divider keeps its own distance to the button. */}
          <div className="orvia-auto-action">
            {_autoLoginButtonSection()}
            <div className="orvia-settings-divider">
              <span className="orvia-divider-line" />
              <span>Settings</span>
              <span className="orvia-divider-line" />
            </div>
          </div>
          <ManualLink />
          <SupportLine />
        </div>
      </IonContent>
    </IonPage>
  );
}
