// A whole page that only says "wait": the accent gradient with a white spinner.
import { IonPage } from '@ionic/react';
import { FadingCube } from './FadingCube';
import { useBackHandler } from './navigator';

const stay = () => undefined;

/**
 * Shown while the app leaves a flow that is already decided (the session is being ended or
 * kept for auto-login); the page that follows replaces the whole stack. So the back key does
 * nothing here: popping back would show a page of the flow being left, which then vanishes.
 */
export function MyLoadingScreen() {
  useBackHandler(stay);
  return (
    <IonPage className="orvia-loading-screen">
      <FadingCube size={32} color="var(--orvia-text-inverse)" cycleMs={2400} />
    </IonPage>
  );
}
