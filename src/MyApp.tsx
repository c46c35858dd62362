// The root view: the navigation stack (home page: the splash screen), the dialog host and
// the hardware back key. A render error ends on the failure screen, never on a white page:
// in place of the page it happened in, or, outside every page, in place of the whole view,
// whose "Try again" starts it again from the splash screen.
import { useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { NavigatorHost, handleBackKey, type Route } from './util/navigator';
import { closeAllDialogs, DialogHost } from './util/dialogs';
import { RenderBoundary } from './util/RenderBoundary';
import { StartupFailure } from './layout/login/StartupFailure';
import { SplashScreen } from './layout/login/SplashScreen';
import { getPlatform } from './platform';

const home: Route = { page: () => <SplashScreen />, transition: 'none' };

const renderFailure = (retry: () => void) => (
  <StartupFailure step="render" error={null} onTryAgain={async () => retry()} />
);

export function MyApp() {
  const [run, setRun] = useState(0);
  useEffect(() => getPlatform().systemUi.onBackButton(() => void handleBackKey()), []);
  return (
    <IonApp>
      <RenderBoundary
        key={run}
        fallback={() =>
          renderFailure(() => {
            closeAllDialogs();
            setRun((n) => n + 1);
          })
        }
      >
        <NavigatorHost home={home} renderFailure={renderFailure} />
        <DialogHost />
      </RenderBoundary>
    </IonApp>
  );
}
