// Text from the server (place, school and officer names) shown as bidirectional isolates.
//
// A name may carry explicit direction controls (an unclosed U+202E right-to-left override,
// a stray embedding) or right-to-left letters. Laid out in one run with the app's own words,
// an unclosed override would also reverse the words the app puts after the name. An isolate
// (the bdi element: unicode-bidi isolate, direction taken from its first strong letter) closes
// every embedding and override opened inside it and counts as one neutral character for the
// text around it, so the app's words keep their order and place. No characters are added:
// a view's text content stays exactly the composed text, and searching still compares the
// raw names.
//
// Labels reach the views already composed (a row label, a list title, a stored bookmark name
// are one string each), so the views split a composed place label back into the server's name
// and the word the app appended. Only an exact app word is ever left outside the isolate;
// a name that happens to end in such a word only loses the isolation of that word, which
// holds no control characters.
import type { ReactNode } from 'react';
import { langOf } from './language';

/**
 * The words the list screens append to a place's name to form its row label, which then
 * also serves as the next list's title, the report card's name and the bookmark's name.
 */
export const placeWords = [' ပြည်နယ်/တိုင်းဒေသကြီး', 'ခရိုင်', 'မြို့နယ်'] as const;

/** A composed label as the server's name and the app's word after it ('' when none). */
export function splitPlaceLabel(label: string): { name: string; word: string } {
  const word = placeWords.find((w) => label.endsWith(w)) ?? '';
  return { name: label.slice(0, label.length - word.length), word };
}

/**
 * Server text as an isolate of its own, marked with the language of its script (a name may be
 * Burmese or English whatever the words around it are).
 */
export function Isolated({ children }: { children: ReactNode }) {
  const lang = typeof children === 'string' && children !== '' ? langOf(children) : undefined;
  return <bdi lang={lang}>{children}</bdi>;
}

/** A composed place label: the name isolated, the app's word after it as plain text. */
export function PlaceLabel({ label }: { label: string }) {
  const { name, word } = splitPlaceLabel(label);
  return (
    <>
      <Isolated>{name}</Isolated>
      {word}
    </>
  );
}
