// Shown instead of the app when a start-up step that everything depends on fails: a plain
// message in Burmese and English, never a blank page. A damaged bookmark file is set aside
// (kept, renamed) only when the officer taps the button; nothing is deleted.
//
// The same screen stands in, as a page of the stack, for a page whose code could not be
// loaded (the web build with the network gone); its button loads the page again.
import { useState } from 'react';
import { setAsideBookmarkFile } from '../../services/bookmarkBox';
import type { Route } from '../../util/navigator';
import { failureTexts, openElsewhere, type StartupStep } from './startupFailureTexts';
import { Logo } from './Logo';
import './StartupFailure.css';

export { failureTexts, type StartupStep };

export type StartupFailureProps =
  | {
      step: 'telemetry' | 'box';
      error: unknown;
      /** Called after the damaged file has been set aside, to start again with an empty box. */
      onBoxSetAside: () => void;
      /**
       * Starts the app again (the box open in another tab or window: once that has closed,
       * the start goes through). Settles when the new attempt has shown what it shows.
       */
      onTryAgain?: () => Promise<void>;
    }
  | {
      step: 'pages' | 'render';
      error: unknown;
      /**
       * Loads the page again and moves on to it; rejects when the load fails again, and the
       * screen then offers the button once more.
       */
      onTryAgain: () => Promise<void>;
    };

export function StartupFailure(props: StartupFailureProps) {
  const texts = failureTexts(props.step, props.error);
  const [busy, setBusy] = useState(false);
  const [setAsideFailed, setSetAsideFailed] = useState(false);
  const elsewhere = openElsewhere(props.step, props.error);
  const tryAgain = props.onTryAgain;
  return (
    <div role="alert" className="orvia-startup-failure" data-screen="StartupFailure">
      {elsewhere && (
        <div className="orvia-startup-failure-logo">
          <Logo size={80} />
        </div>
      )}
      <p lang="my" className="orvia-startup-failure-text orvia-startup-failure-text-strong">
        {texts.mm}
      </p>
      <p lang="en" className="orvia-startup-failure-text">
        {texts.en}
      </p>
      {texts.canSetAside && (props.step === 'box' || props.step === 'telemetry') && (
        <button
          type="button"
          disabled={busy}
          className="orvia-startup-failure-button"
          onClick={() => {
            setBusy(true);
            setAsideBookmarkFile().then(props.onBoxSetAside, () => {
              setBusy(false);
              setSetAsideFailed(true);
            });
          }}
        >
          Set the bookmark file aside and start again
        </button>
      )}
      {setAsideFailed && (
        <p lang="en" className="orvia-startup-failure-text">
          The bookmark file could not be set aside. Please close Orvia and open it again.
        </p>
      )}
      {(props.step === 'pages' || props.step === 'render' || elsewhere) && tryAgain && (
        <button
          type="button"
          disabled={busy}
          aria-busy={busy}
          className="orvia-startup-failure-button"
          onClick={() => {
            setBusy(true);
            // On success this page is replaced and goes away busy; only a failure frees it
            // (a start that fails again shows a new failure screen of its own).
            tryAgain().catch(() => setBusy(false));
          }}
        >
          Try again
        </button>
      )}
    </div>
  );
}

/**
 * The failure screen as the one page of the stack, for when the page to continue to could not
 * be loaded. `tryAgain` is the navigation that failed, run again from the button.
 */
export function pageLoadFailureRoute(error: unknown, tryAgain: () => Promise<void>): Route {
  return {
    page: () => <StartupFailure step="pages" error={error} onTryAgain={tryAgain} />,
    transition: 'none',
  };
}
