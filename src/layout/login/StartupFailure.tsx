// Shown instead of the app when a start-up step that everything depends on fails: a plain
// message in Burmese and English, never a blank page. A damaged bookmark file is set aside
// (kept, renamed) only when the officer taps the button; nothing is deleted.
//
// The same screen stands in, as a page of the stack, for a page whose code could not be
// loaded (the web build with the network gone); its button loads the page again.
import { useState } from 'react';
import { setAsideBookmarkFile } from '../../services/bookmarkBox';
import type { Route } from '../../util/navigator';
import './StartupFailure.css';

/**
 * `pages`: the code of the page to continue to could not be loaded; `render`: a screen failed
 * to draw (its "Try again" draws it again).
 */
export type StartupStep = 'telemetry' | 'box' | 'pages' | 'render';

/** The box reports a lock held by another tab or process under this error name. */
const BOX_LOCKED = 'BoxLockedError';

interface Texts {
  mm: string;
  en: string;
}

export function failureTexts(step: StartupStep, error: unknown): Texts & { canSetAside: boolean } {
  if (step === 'box' && (error as { name?: unknown } | null)?.name === BOX_LOCKED) {
    return {
      mm: 'Orvia ကို အခြားနေရာတွင် ဖွင့်ထားပြီးဖြစ်ပါသည်။ ထိုနေရာကို ပိတ်ပြီး ပြန်ဖွင့်ပါ။',
      en: 'Orvia is already open elsewhere (another tab or window). Close it there, then open Orvia again.',
      canSetAside: false,
    };
  }
  if (step === 'box') {
    return {
      mm: 'မှတ်ထားသော စာမျက်နှာများ ဖိုင်ကို ဖွင့်၍ မရပါ။',
      en: 'The saved bookmarks could not be opened. You can set the bookmark file aside and start with no bookmarks; the file is kept, not deleted.',
      canSetAside: true,
    };
  }
  if (step === 'pages') {
    return {
      mm: 'စာမျက်နှာကို ဖွင့်၍ မရပါ။ အင်တာနက် ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ထပ်မံကြိုးစားပါ။',
      en: 'The next page could not be loaded. Check the internet connection, then try again.',
      canSetAside: false,
    };
  }
  if (step === 'render') {
    return {
      mm: 'တစ်ခုခု မှားယွင်းသွားပါသည်။ ထပ်မံကြိုးစားပါ။',
      en: 'Something went wrong on this screen. Try again.',
      canSetAside: false,
    };
  }
  return {
    mm: 'Orvia ကို စတင်၍ မရပါ။ ပြန်ဖွင့်ကြည့်ပါ။',
    en: 'Orvia could not start. Please close it and open it again.',
    canSetAside: false,
  };
}

export type StartupFailureProps =
  | {
      step: 'telemetry' | 'box';
      error: unknown;
      /** Called after the damaged file has been set aside, to start again with an empty box. */
      onBoxSetAside: () => void;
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
  return (
    <div role="alert" className="orvia-startup-failure" data-screen="StartupFailure">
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
      {(props.step === 'pages' || props.step === 'render') && (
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
