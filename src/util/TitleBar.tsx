// The white title bar of the pushed list screens: optional back arrow at the left, the
// title, optional home button at the right. The buttons only call what they are given.
// A title is often a row label (a server name and the app's word), shown isolated like it.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack, home } from 'ionicons/icons';
import { SyllablePlaceLabel } from './syllables';
import { langOf } from './language';
import './TitleBar.css';

export interface TitleBarProps {
  title: string;
  /** Shown (back arrow and home button) only when both are given. */
  onBack?: () => void;
  onHome?: () => void;
}

export function TitleBar({ title, onBack, onHome }: TitleBarProps) {
  return (
    <IonHeader className="orvia-title-bar ion-no-border">
      <IonToolbar>
        {onBack && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={onBack}>
              <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle lang={langOf(title)}>
          {/* A box of the page's own: Ionic's title box forbids wrapping. */}
          <span className="orvia-title-text" role="heading" aria-level={1}>
            <SyllablePlaceLabel label={title} />
          </span>
        </IonTitle>
        {onHome && (
          <IonButtons slot="end">
            <IonButton aria-label="Home" onClick={onHome}>
              <IonIcon slot="icon-only" icon={home} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
