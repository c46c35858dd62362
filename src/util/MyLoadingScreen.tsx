// A whole page that only says "wait": the accent gradient with a white spinner.
import { IonPage } from '@ionic/react';
import { FadingCube } from './FadingCube';

export function MyLoadingScreen() {
  return (
    <IonPage className="orvia-loading-screen">
      <FadingCube size={32} color="#FFFFFF" cycleMs={2400} />
    </IonPage>
  );
}
