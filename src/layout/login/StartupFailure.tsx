// Shown instead of the app when a start-up step that everything depends on fails: a plain
// message in Burmese and English, never a blank page. A damaged bookmark file is set aside
// (kept, renamed) only when the officer taps the button; nothing is deleted.
import { useState, type CSSProperties } from 'react';
import { setAsideBookmarkFile } from '../../services/bookmarkBox';
import { ACCENT } from '../../theme/colors';

export type StartupStep = 'telemetry' | 'box';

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
  return {
    mm: 'Orvia ကို စတင်၍ မရပါ။ ပြန်ဖွင့်ကြည့်ပါ။',
    en: 'Orvia could not start. Please close it and open it again.',
    canSetAside: false,
  };
}

const page: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  gap: 16,
  padding: 32,
  background: '#fff',
  color: '#000',
  fontSize: 16,
  lineHeight: 1.6,
};

export function StartupFailure({
  step,
  error,
  onBoxSetAside,
}: {
  step: StartupStep;
  error: unknown;
  /** Called after the damaged file has been set aside, to start again with an empty box. */
  onBoxSetAside: () => void;
}) {
  const texts = failureTexts(step, error);
  const [busy, setBusy] = useState(false);
  const [setAsideFailed, setSetAsideFailed] = useState(false);
  return (
    <div role="alert" style={page} data-screen="StartupFailure">
      <p lang="my" style={{ margin: 0, fontWeight: 700 }}>
        {texts.mm}
      </p>
      <p lang="en" style={{ margin: 0 }}>
        {texts.en}
      </p>
      {texts.canSetAside && (
        <button
          type="button"
          disabled={busy}
          style={{
            alignSelf: 'flex-start',
            padding: '10px 20px',
            border: 'none',
            borderRadius: 4,
            background: ACCENT,
            color: '#fff',
            fontSize: 16,
          }}
          onClick={() => {
            setBusy(true);
            setAsideBookmarkFile().then(onBoxSetAside, () => {
              setBusy(false);
              setSetAsideFailed(true);
            });
          }}
        >
          Set the bookmark file aside and start again
        </button>
      )}
      {setAsideFailed && (
        <p lang="en" style={{ margin: 0 }}>
          The bookmark file could not be set aside. Please close Orvia and open it again.
        </p>
      )}
    </div>
  );
}
