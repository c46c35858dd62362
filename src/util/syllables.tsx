// Line-break opportunities between Burmese syllables. The browser's own Myanmar line breaker
// breaks between dictionary words; a word longer than its line (a long compound in a narrow
// card at a large text size) is then broken between two characters, which can cut a syllable
// ("ကြ" / "ည့်"). Text drawn through `SyllableBreaks` carries a <wbr> between its syllables,
// so such a word breaks at a syllable instead. <wbr> adds no character: the text read, copied
// and searched is unchanged.
import { Fragment } from 'react';
import { Isolated, closeBidiControls, splitPlaceLabel } from './IsolatedText';
import { langOf } from './language';

/** Starts a syllable unless killed or stacked: consonants, independent vowels, digits, signs. */
const SYLLABLE_START = /[\u1000-\u102A\u103F-\u104F]/;
const ASAT = '\u103A';
const VIRAMA = '\u1039';
const DOT_BELOW = '\u1037';

/** `text` cut into Burmese syllables; anything else stays with what it follows. */
export function syllables(text: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let i = 1; i < text.length; i++) {
    const c = text[i]!;
    // The dot below is stored before an asat that follows it ("ည့်").
    let j = i + 1;
    while (text[j] === DOT_BELOW) j++;
    const next = text[j];
    if (!SYLLABLE_START.test(c) || next === ASAT || next === VIRAMA || text[i - 1] === VIRAMA)
      continue;
    parts.push(text.slice(start, i));
    start = i;
  }
  if (text) parts.push(text.slice(start));
  return parts;
}

/**
 * `text` with a <wbr> between its syllables. `whole`: each syllable also kept on one line
 * (a span that does not wrap), for the few texts where the browser's breaker was seen to cut
 * a syllable even beside a <wbr> ("ကြ" / "ည့်ရှုရန်" in the report card at 200 %); a span a
 * syllable is too heavy for list rows, which are rewritten on every keystroke.
 */
export function SyllableBreaks({ text, whole = false }: { text: string; whole?: boolean }) {
  return (
    <>
      {syllables(text).map((part, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {whole ? <span className="orvia-syllable">{part}</span> : part}
        </Fragment>
      ))}
    </>
  );
}

/**
 * A composed place label (see `PlaceLabel`) with breaks between its syllables: the server's
 * name isolated and marked with its script's language, the app's word after it.
 */
export function SyllablePlaceLabel({ label }: { label: string }) {
  const { name, word } = splitPlaceLabel(label);
  return (
    <>
      {name && (
        <span lang={langOf(name)}>
          <Isolated>
            <SyllableBreaks text={closeBidiControls(name)} />
          </Isolated>
        </span>
      )}
      <SyllableBreaks text={word} />
    </>
  );
}
