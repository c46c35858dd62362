// Line-break opportunities between Burmese syllables. The browser's own Myanmar line breaker
// breaks between dictionary words; a word longer than its line (a long compound in a narrow
// card at a large text size) is then broken between two characters, which can cut a syllable
// ("ကြ" / "ည့်"). Text drawn through `SyllableBreaks` carries a <wbr> between its syllables,
// so such a word breaks at a syllable instead. <wbr> adds no character: the text read, copied
// and searched is unchanged.
import { Fragment, memo, useLayoutEffect, useRef } from 'react';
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

/**
 * Makes `parent`'s children from `at` on `text`'s syllables with a <wbr> between them,
 * keeping the nodes already there: a text node whose syllable changed has its text set (the
 * browser then reshapes it in place), a node is added or removed only where the count of
 * syllables differs. Returns the node after the last syllable (null at the end).
 */
function patchSyllables(parent: Node, text: string, at: ChildNode | null): ChildNode | null {
  let node = at;
  const next = (make: () => ChildNode, fits: (n: ChildNode) => boolean, data?: string) => {
    if (!node || !fits(node)) parent.insertBefore(make(), node);
    else {
      if (data !== undefined && (node as Text).data !== data) (node as Text).data = data;
      node = node.nextSibling;
    }
  };
  syllables(text).forEach((part, i) => {
    if (i > 0)
      next(
        () => document.createElement('wbr'),
        (n) => n.nodeName === 'WBR',
      );
    next(
      () => document.createTextNode(part),
      (n) => n.nodeType === Node.TEXT_NODE,
      part,
    );
  });
  return node;
}

/** Removes `from` and every node after it. */
function removeFrom(from: ChildNode | null) {
  for (let node = from; node;) {
    const after: ChildNode | null = node.nextSibling;
    node.remove();
    node = after;
  }
}

/**
 * Makes `host`'s children the nodes `SyllablePlaceLabel` renders for `label` (the same
 * elements, texts and language marks: a browser test compares the two), changing only what
 * differs from what `host` holds.
 */
export function patchPlaceLabel(host: Element, label: string): void {
  const { name, word } = splitPlaceLabel(label);
  let first = host.firstChild;
  if (name) {
    let marked = first;
    if (!(marked instanceof HTMLSpanElement)) {
      marked = document.createElement('span');
      marked.appendChild(document.createElement('bdi'));
      host.insertBefore(marked, first);
    }
    const lang = langOf(name);
    if ((marked as HTMLSpanElement).lang !== lang) (marked as HTMLSpanElement).lang = lang;
    const isolate = marked.firstChild!;
    removeFrom(patchSyllables(isolate, closeBidiControls(name), isolate.firstChild));
    first = marked.nextSibling;
  } else if (first instanceof HTMLSpanElement) {
    const after = first.nextSibling;
    first.remove();
    first = after;
  }
  removeFrom(patchSyllables(host, word, first));
}

/**
 * A span showing a composed place label as `SyllablePlaceLabel` does, for list rows. A
 * keystroke rewrites the labels of the mounted rows; as React elements each syllable was
 * three fibers (a fragment, its <wbr> and its text) rendered, compared and committed. Here
 * React keeps only the span, and a changed label is patched into the nodes it holds.
 */
export const SyllableLabelSpan = memo(function SyllableLabelSpan({
  label,
  className,
}: {
  label: string;
  className: string;
}) {
  const ref = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    if (ref.current) patchPlaceLabel(ref.current, label);
  }, [label]);
  return <span ref={ref} className={className} lang={langOf(label)} />;
});
