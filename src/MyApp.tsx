import { IonApp, IonContent, IonPage } from '@ionic/react';

export function MyApp() {
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          <h1>Orvia</h1>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
