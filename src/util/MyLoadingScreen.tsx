// A whole page that only says "wait": the accent gradient with a white spinner.
import { useLayoutEffect, useRef } from 'react';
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
    <IonPage className="orvia-loading-look orvia-loading-screen">
      <LoadingSpinner />
    </IonPage>
  );
}

function LoadingSpinner() {
  return <FadingCube size={32} color="var(--orvia-text-inverse)" cycleMs={2400} />;
}

/**
 * The same view, drawn as a layer above the open dialogs: a page pushed on the stack is drawn
 * under every dialog, and the log-out's loading view comes in over its dialog. It fades in
 * over `fadeMs` (linear, as the fade transition does; 0 shows it at once) and then calls
 * `onShown`, once it covers everything under it.
 */
export function MyLoadingOverlay({ fadeMs, onShown }: { fadeMs: number; onShown: () => void }) {
  const element = useRef<HTMLDivElement>(null);
  const shown = useRef(onShown);
  shown.current = onShown;
  useLayoutEffect(() => {
    if (fadeMs <= 0) {
      shown.current();
      return;
    }
    const fade = element.current!.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: fadeMs,
      easing: 'linear',
    });
    fade.finished.then(
      () => shown.current(),
      () => undefined,
    );
    return () => fade.cancel();
  }, [fadeMs]);
  return (
    <div ref={element} className="orvia-loading-look orvia-loading-overlay">
      <LoadingSpinner />
    </div>
  );
}
