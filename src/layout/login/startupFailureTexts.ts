// The start-up failure screen's texts, by the step that failed. Pure and free of React, so
// start-up can show them even when the root view's code could not be loaded.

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

/** Whether the start failed because the app is open in another tab or window. */
export const openElsewhere = (step: StartupStep, error: unknown) =>
  step === 'box' && (error as { name?: unknown } | null)?.name === BOX_LOCKED;

export function failureTexts(step: StartupStep, error: unknown): Texts & { canSetAside: boolean } {
  if (openElsewhere(step, error)) {
    return {
      mm: 'Orvia ကို အခြားနေရာတွင် ဖွင့်ထားပြီးဖြစ်ပါသည်။ ထိုနေရာကို ပိတ်ပြီး ထပ်မံကြိုးစားပါ။',
      en: 'Orvia is already open elsewhere (another tab or window). Close it there, then try again.',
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
