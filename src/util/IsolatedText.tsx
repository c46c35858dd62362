// Text from the server (place, school and officer names) shown as bidirectional isolates.
//
// A name may carry explicit direction controls (an unclosed U+202E right-to-left override,
// a stray embedding) or right-to-left letters. Laid out in one run with the app's own words,
// an unclosed override would also reverse the words the app puts after the name. An isolate
// (the bdi element: unicode-bidi isolate, direction taken from its first strong letter) closes
// every embedding and override opened inside it and counts as one neutral character for the
// text around it, so the app's words keep their order and place. Chromium did not close an
// isolate initiator (U+2066–U+2068) left open inside the bdi, so the controls a name leaves
// open are also closed at its end (closeBidiControls): the only characters ever added, and
// only to what is drawn; searching and every other comparison use the raw names.
//
// Labels reach the views already composed (a row label, a list title, a stored bookmark name
// are one string each), so the views split a composed place label back into the server's name
// and the word the app appended. Only an exact app word is ever left outside the isolate;
// a name that happens to end in such a word only loses the isolation of that word, which
// holds no control characters.
import type { ReactNode } from 'react';

const EMBEDDINGS = new Set(['\u202A', '\u202B', '\u202D', '\u202E']);
const ISOLATES = new Set(['\u2066', '\u2067', '\u2068']);
const PDF = '\u202C';
const PDI = '\u2069';
const PARAGRAPH_BREAKS = new Set(['\n', '\r', '\u001C', '\u001D', '\u001E', '\u0085', '\u2029']);

/**
 * The text with every embedding, override and isolate it leaves open closed at its end, as the
 * bidi algorithm pairs them: a PDF closes the latest embedding or override only while no isolate
 * opened after it is open, a PDI closes the latest open isolate and whatever was opened inside
 * it, a paragraph break ends them all. The closers come innermost first. Isolation alone did not
 * hold the app's words in place behind an unclosed isolate initiator in Chromium.
 */
export function closeBidiControls(text: string): string {
  const open: ('embedding' | 'isolate')[] = [];
  for (const ch of text) {
    if (EMBEDDINGS.has(ch)) open.push('embedding');
    else if (ISOLATES.has(ch)) open.push('isolate');
    else if (ch === PDF) {
      if (open.at(-1) === 'embedding') open.pop();
    } else if (ch === PDI) {
      const isolate = open.lastIndexOf('isolate');
      if (isolate >= 0) open.length = isolate;
    } else if (PARAGRAPH_BREAKS.has(ch)) open.length = 0;
  }
  if (open.length === 0) return text;
  return (
    text +
    open
      .map((kind) => (kind === 'isolate' ? PDI : PDF))
      .reverse()
      .join('')
  );
}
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
  const text = typeof children === 'string' ? children : undefined;
  const lang = text ? langOf(text) : undefined;
  return <bdi lang={lang}>{text === undefined ? children : closeBidiControls(text)}</bdi>;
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
