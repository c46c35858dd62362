// First screen of every launch: logo, name, tagline and footer fade in; after 2 s the
// session store decides where the officer continues, and that page replaces this one. When
// that page's code cannot be loaded, the failure screen replaces it instead.
import { useEffect } from 'react';
import { IonPage } from '@ionic/react';
import { config } from '../../config';
import { appAuth } from '../../services/AuthServices';
import { navigator, type Route } from '../../util/navigator';
import { useScreenAnalytics } from '../../util/analytics';
import { Hero } from '../../util/sharedElement';
import { pageRoute } from '../routeNames';
import { preloadStartPage, type StartPage } from '../startPages';
import { PRODUCT_NAME } from './brand';
import { Logo } from './Logo';
import { pageLoadFailureRoute } from './StartupFailure';
import './login.css';

/** The splash stays this long; its 1.5 s entrance has finished half a second before. */
export const SPLASH_MS = 2000;

/**
 * Where the launch will go by the session snapshot that start-up read (the same record the
 * stores answer from, unless it could not be read: then it is empty and says the login page,
 * as the stores' failure does).
 */
function expectedStartPage(): StartPage {
  const session = appAuth.snapshot.get();
  if (session.isLogin === true) return 'main';
  return session.apiToken == null ? 'login' : 'autoLogin';
}

/** Where a launch continues, given the session store's answers. */
export async function chooseStartRoute(): Promise<Route> {
  let next: StartPage;
  try {
    if ((await appAuth.isLogin()) === true) next = 'main';
    else next = (await appAuth.getToken()) == null ? 'login' : 'autoLogin';
  } catch {
    next = 'login';
  }
  if (next === 'main') {
    return pageRoute({ name: 'home' }, { transition: 'slideUp', duration: 1500 });
  }
  if (next === 'autoLogin') {
    return pageRoute({ name: 'autoLogin' }, { transition: 'slideUp', duration: 2000 });
  }
  return pageRoute({ name: 'login' }, { transition: 'fadeScale', duration: 2000 });
}

/** The failure screen's way on: the same choice, replacing the failure screen. */
const replaceWithStartRoute = (): Promise<void> =>
  chooseStartRoute().then((route) => navigator.replace(route));

export function SplashScreen() {
  useScreenAnalytics('orviaAdminSplashScreen');
  useEffect(() => {
    // After the first frame: before it, the pages' code would share the link with the splash.
    requestAnimationFrame(() => setTimeout(() => preloadStartPage(expectedStartPage()), 0));
    // Not cleared on unmount: the screen is only discarded by the replacement this starts.
    setTimeout(() => {
      // Only a page's code can fail here (the session store's failures lead to the login
      // page); after its retries the failure screen replaces the splash, and its button runs
      // the same choice again.
      void chooseStartRoute().then(
        (route) => navigator.replace(route),
        (error: unknown) => navigator.replace(pageLoadFailureRoute(error, replaceWithStartRoute)),
      );
    }, SPLASH_MS);
  }, []);
  return (
    <IonPage className="orvia-splash" data-screen="SplashScreen">
      <div className="orvia-splash-column">
        <div className="orvia-splash-fade">
          <Hero tag="Logo" className="orvia-splash-logo">
            <Logo size={120} />
          </Hero>
          <div className="orvia-splash-name">{PRODUCT_NAME}</div>
        </div>
        <div className="orvia-splash-tagline">
          <div>{config.taglineLine1}</div>
          <div className="orvia-splash-tagline-2">{config.taglineLine2}</div>
        </div>
      </div>
      <div className="orvia-splash-footer orvia-splash-fade">{config.splashFooter}</div>
    </IonPage>
  );
}
