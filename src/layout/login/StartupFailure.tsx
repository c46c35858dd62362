// Shown instead of the app when a start-up step that everything depends on fails: a plain
// message in Burmese and English, never a blank page. A damaged bookmark file is set aside
// (kept, renamed) only when the officer taps the button; nothing is deleted.
//
// The same screen stands in, as a page of the stack, for a page whose code could not be
// loaded (the web build with the network gone); its button loads the page again.
import { useState } from 'react';
import { setAsideBookmarkFile } from '../../services/bookmarkBox';
import type { Route } from '../../util/navigator';
import { failureTexts, type StartupStep } from './startupFailureTexts';
import './StartupFailure.css';

export { failureTexts, type StartupStep };

export type StartupFailureProps =
  | {
      step: 'telemetry' | 'box';
      error: unknown;
      /** Called after the damaged file has been set aside, to start again with an empty box. */
      onBoxSetAside: () => void;
    }
  | {
      step: 'pages';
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
  return (
    <div role="alert" className="orvia-startup-failure" data-screen="StartupFailure">
      <p lang="my" className="orvia-startup-failure-text orvia-startup-failure-text-strong">
        {texts.mm}
      </p>
      <p lang="en" className="orvia-startup-failure-text">
        {texts.en}
      </p>
      {texts.canSetAside && props.step !== 'pages' && (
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
      {props.step === 'pages' && (
        <button
          type="button"
          disabled={busy}
          aria-busy={busy}
          className="orvia-startup-failure-button"
          onClick={() => {
            setBusy(true);
            // On success this page is replaced and goes away busy; only a failure frees it.
            props.onTryAgain().catch(() => setBusy(false));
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
