// Every bidi control at the start of a server name, followed by right-to-left letters: the app's
// words after the name keep their order and stay after it, in rows, list titles and the report
// card; matching still sees the name exactly as received.
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { setupIonicReact } from '@ionic/react';
import { ReportCardSection, reportCardSuffix } from '../layout/report/ReportCardSection';
import { townshipRowLabel } from '../layout/township/TownshipScreen';
import { TownshipList } from '../network/model/placeLists';
import { installFonts } from '../theme/fonts';
import { closeBidiControls } from './IsolatedText';
import { ListItem } from './ListItem';
import { TitleBar } from './TitleBar';
import { BIDI_CONTROLS as CONTROLS } from './testing/bidiControls';

/** A township's name as a server could send it: a control, Hebrew letters, a Burmese name. */
const nameWith = (control: string) => `${control}שלום ဒဂုံ`;
const label = (control: string) =>
  townshipRowLabel(Object.assign(new TownshipList(), { nameMm: nameWith(control) }));

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  installFonts();
  await document.fonts.load("16px 'Unicode'", 'က');
});
afterEach(() => cleanup());

/**
 * The box of each app word, found in order in the text after the isolate. A word may span
 * several text nodes (the syllable breaks between its parts), so the nodes are read as one text.
 */
function wordBoxes(root: Element, after: Element, words: string[]): DOMRect[] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const nodes: { node: Text; start: number }[] = [];
  let text = '';
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    if (after.contains(node) || !(after.compareDocumentPosition(node) & 4)) continue;
    nodes.push({ node, start: text.length });
    text += node.data;
  }
  const place = (offset: number, end: boolean) => {
    const at = nodes.findLast((n) => (end ? n.start < offset : n.start <= offset))!;
    return [at.node, offset - at.start] as const;
  };
  const boxes: DOMRect[] = [];
  let from = 0;
  for (const word of words) {
    const at = text.indexOf(word, from);
    if (at < 0) throw new Error(`"${word}" not found after the name`);
    const range = document.createRange();
    range.setStart(...place(at, false));
    range.setEnd(...place(at + word.length, true));
    boxes.push(range.getBoundingClientRect());
    from = at + word.length;
  }
  return boxes;
}

const wide = (view: ReactElement) => <div style={{ width: 1000 }}>{view}</div>;

const VIEWS: [string, (control: string) => ReactElement, string[]][] = [
  ['a list row', (c) => <ListItem rowNumber={1} label={label(c)} />, ['မြို့နယ်']],
  ['a list title', (c) => <TitleBar title={label(c)} />, ['မြို့နယ်']],
  [
    'the report card',
    (c) => (
      <ReportCardSection
        placeName={label(c)}
        listTitle="ကျောင်းများ"
        pCode="MMR013042"
        fromWhere="township"
      />
    ),
    ['မြို့နယ်', ...reportCardSuffix.trim().split(' ')],
  ],
];

describe.each(CONTROLS)('a name starting with %s', (_code, control) => {
  it.each(VIEWS)('%s keeps the app words after the name, in order', async (_v, view, words) => {
    const screen = await render(wide(view(control)));
    const name = screen.container.querySelector('bdi')!;
    const boxes = [name.getBoundingClientRect(), ...wordBoxes(screen.container, name, words)];
    const ordered = boxes.every(
      (box, i) =>
        i === 0 || (box.left >= boxes[i - 1]!.right - 0.5 && box.top < boxes[i - 1]!.bottom),
    );
    expect(ordered, JSON.stringify(boxes.map((b) => [b.left, b.right]))).toBe(true);
  });
});

describe('closeBidiControls', () => {
  it.each([
    ['plain text', 'ဒဂုံ', 'ဒဂုံ'],
    ['an open override', '\u202Eab', '\u202Eab\u202C'],
    ['an open isolate', '\u2067ab', '\u2067ab\u2069'],
    ['nested, closed innermost first', '\u2066a\u202Bb', '\u2066a\u202Bb\u202C\u2069'],
    ['a closed pair', '\u202Ba\u202Cb', '\u202Ba\u202Cb'],
    ['a stray closer', '\u202Ca\u2069', '\u202Ca\u2069'],
    ['a PDI closing embeddings inside its isolate', '\u2067\u202Ba\u2069b', '\u2067\u202Ba\u2069b'],
    [
      'a PDF cannot close past an isolate',
      '\u202B\u2066a\u202C',
      '\u202B\u2066a\u202C\u2069\u202C',
    ],
    ['a paragraph break ends everything', '\u202Ea\nb', '\u202Ea\nb'],
  ])('%s', (_name, text, closed) => {
    expect(closeBidiControls(text)).toBe(closed);
  });
});
