// The root view: the navigation stack (home page: the splash screen), the dialog host and
// the hardware back key.
import { useEffect } from 'react';
import { IonApp } from '@ionic/react';
import { NavigatorHost, handleBackKey, type Route } from './util/navigator';
import { DialogHost } from './util/dialogs';
import { SplashScreen } from './layout/login/SplashScreen';
import { getPlatform } from './platform';

const home: Route = { page: () => <SplashScreen />, transition: 'none' };

export function MyApp() {
  useEffect(() => getPlatform().systemUi.onBackButton(() => void handleBackKey()), []);
  return (
    <IonApp>
      <NavigatorHost home={home} />
      <DialogHost />
    </IonApp>
  );
}
