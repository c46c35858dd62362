// Which language a text is read in. The document is English; a screen reader picks its voice
// from the nearest `lang`, so every element holding Burmese carries lang="my", or Burmese
// would be spelt out with the English voice. Myanmar script (the main block and its two
// extension blocks) is what makes a text Burmese: the app's texts are either English or
// Burmese with English words mixed in, and server names are one or the other.

const MYANMAR_SCRIPT = /[\u1000-\u109f\ua9e0-\ua9ff\uaa60-\uaa7f]/;

export type Lang = 'my' | 'en';

/** "my" for a text with any Myanmar script in it, else "en". */
export function langOf(text: string): Lang {
  return MYANMAR_SCRIPT.test(text) ? 'my' : 'en';
}
