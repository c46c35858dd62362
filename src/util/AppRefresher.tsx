// The app's pull-to-refresh indicator. Place it as the first child of an IonContent; the
// screen decides when a pull is possible (`enabled`) and what a pull does (`onRefresh`).
import { useRef } from 'react';
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { Utils } from './Utils';
import { showOfflineDialog } from './offlineDialog';

export interface AppRefresherProps {
  /** False while nothing can be pulled (spinner, no-data text, rows shorter than the screen). */
  enabled: boolean;
  /** Runs on a pull; the indicator spins until the returned promise settles. */
  onRefresh: () => Promise<unknown>;
}

/** The indicator's arc as painted, in px (the spinner's own arc would be 2.8 at its 24 px). */
export const PULL_STROKE_PX = 2;

/**
 * Gives both spinners of the indicator (the one following the pull and the one that spins)
 * an arc PULL_STROKE_PX wide on screen. Their stroke lives in their shadow styles, which no
 * outside rule reaches; an inline style on the circle does, and the refresher itself keeps
 * its own inline styles there too. The stroke is in the SVG's user units, so it is scaled by
 * the ratio of the view box to the spinner's drawn width.
 */
function thinArcs(refresher: HTMLElement): void {
  for (const spinner of refresher.querySelectorAll<HTMLElement>('ion-spinner')) {
    const svg = spinner.shadowRoot?.querySelector('svg');
    const circle = svg?.querySelector('circle');
    const width = parseFloat(getComputedStyle(spinner).width);
    const units = svg?.viewBox.baseVal.width;
    if (!circle || !units || !(width > 0)) continue;
    circle.style.strokeWidth = String((PULL_STROKE_PX * units) / width);
  }
}

export function AppRefresher({ enabled, onRefresh }: AppRefresherProps) {
  // A pull held past the maximum can fire the event a second time while the first refresh
  // is still spinning; that second event must not start another fetch.
  const busy = useRef(false);
  const handle = (event: CustomEvent<RefresherEventDetail>) => {
    if (busy.current) return;
    busy.current = true;
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
        event.detail.complete();
      });
  };
  return (
    <IonRefresher
      onIonStart={(event) => thinArcs(event.currentTarget as HTMLElement)}
      slot="fixed"
      disabled={!enabled}
      onIonRefresh={handle}
      className="orvia-refresher"
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}

/**
 * What every pull does (the lists' and the page area's): start the screen's own fetch (its
 * failures are left to the uncaught-error reporting) and spin until Utils.onRefresh has
 * checked connectivity, which shows the offline dialog when the device cannot reach the
 * network.
 */
export function refreshWith(fetch: () => Promise<unknown>): () => Promise<void> {
  return () => {
    void fetch();
    return Utils.onRefresh(showOfflineDialog);
  };
}
