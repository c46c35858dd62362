import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { setupIonicReact } from '@ionic/react';
import { MemoryFileSystem } from '../box/memoryFileSystem';
import { BookmarkTile, bookmarkTileText } from '../layout/bookmark/BookmarkTile';
import { ReportCardSection, reportCardSuffix } from '../layout/report/ReportCardSection';
import { districtRowLabel } from '../layout/district/DistrictScreen';
import { stateRowLabel } from '../layout/state_region/StateScreen';
import { townshipRowLabel } from '../layout/township/TownshipScreen';
import { BookMark } from '../network/model/BookMark';
import { DistrictList, StateRegionList, TownshipList } from '../network/model/placeLists';
import { openBookmarkBox, resetBookmarkBoxForTests } from '../services/bookmarkBox';
import { installFonts } from '../theme/fonts';
import { placeWords, splitPlaceLabel } from './IsolatedText';
import { ListItem } from './ListItem';
import { TitleBar } from './TitleBar';

// A server name that opens a right-to-left override and never closes it.
const RLO = '\u202E';
const STATE = `${RLO}ရန်ကုန်`;
const DISTRICT = `${RLO}ရန်ကုန်အရှေ့ပိုင်း`;

const stateLabel = (nameMm: string) =>
  stateRowLabel(Object.assign(new StateRegionList(), { nameMm }));
const districtLabel = (nameMm: string) =>
  districtRowLabel(Object.assign(new DistrictList(), { nameMm }));
const townshipLabel = (nameMm: string) =>
  townshipRowLabel(Object.assign(new TownshipList(), { nameMm }));

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  installFonts();
  await document.fonts.load("16px 'Unicode'", 'က');
  await openBookmarkBox(new MemoryFileSystem());
});

afterEach(() => cleanup());
afterAll(() => resetBookmarkBoxForTests());

/**
 * The boxes of `pieces` as laid out, found in this order in the text of `root` (each after the
 * one before). A piece that is a server name is measured without its control character. A
 * piece may run over several text nodes (a line-break opportunity between syllables splits
 * the text it is drawn from).
 */
function boxesOf(root: Element, pieces: string[]): DOMRect[] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const nodes: { node: Text; start: number }[] = [];
  let text = '';
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    nodes.push({ node, start: text.length });
    text += node.data;
  }
  /** The text node and offset of position `at` of the whole text (`end`: the end of a piece). */
  const place = (at: number, end: boolean): [Text, number] => {
    const i = nodes.findLastIndex((n) => (end ? n.start < at : n.start <= at));
    return [nodes[i]!.node, at - nodes[i]!.start];
  };
  const boxes: DOMRect[] = [];
  let from = 0;
  for (const piece of pieces) {
    const at = text.indexOf(piece, from);
    if (at < 0) throw new Error(`"${piece}" not found after the pieces before it`);
    const range = document.createRange();
    range.setStart(...place(at, false));
    range.setEnd(...place(at + piece.length, true));
    boxes.push(range.getBoundingClientRect());
    from = at + piece.length;
  }
  return boxes;
}

/** Whether every piece starts where the one before it ends or further right, on one line. */
function inReadingOrder(boxes: DOMRect[]): boolean {
  return boxes.every(
    (box, i) =>
      i === 0 || (box.left >= boxes[i - 1]!.right - 0.5 && box.top < boxes[i - 1]!.bottom),
  );
}

// Wide enough that every text below stays on one line.
const wide = (view: ReactElement) => <div style={{ width: 1000 }}>{view}</div>;

describe('server names with an unclosed right-to-left override', () => {
  // Each view with the name as the server sent it and the app's words that follow it.
  it.each<[string, ReactElement, string[]]>([
    [
      'a list row',
      <ListItem rowNumber={1} label={stateLabel(STATE)} />,
      ['ရန်ကုန်', 'ပြည်နယ်', 'တိုင်းဒေသကြီး'],
    ],
    ['a list title', <TitleBar title={districtLabel(DISTRICT)} />, ['ရန်ကုန်အရှေ့ပိုင်း', 'ခရိုင်']],
    [
      'a report card',
      <ReportCardSection
        placeName={`${DISTRICT}ခရိုင်`}
        listTitle="မြို့နယ်များ"
        pCode="MMR013D001"
        fromWhere="district"
      />,
      ['ရန်ကုန်အရှေ့ပိုင်း', 'ခရိုင်', ...reportCardSuffix.trim().split(' ')],
    ],
    [
      'a bookmark tile',
      <BookmarkTile bookMark={new BookMark('MMR013D001', '', `${DISTRICT}ခရိုင်`, 'deo')} />,
      ['ရန်ကုန်အရှေ့ပိုင်း', 'ခရိုင်', ...bookmarkTileText('').trim().split(/ +/)],
    ],
  ])('%s keeps the app words after the name', async (_name, view, pieces) => {
    const screen = await render(wide(view));
    const boxes = boxesOf(screen.container, pieces);
    expect(inReadingOrder(boxes), JSON.stringify(boxes.map((b) => [b.left, b.right]))).toBe(true);
  });

  it('would reverse the app words without the isolation', async () => {
    // The same row label as plain text: the check above must see the damage.
    const screen = await render(
      wide(<span className="orvia-list-item-label">{`${STATE} ပြည်နယ်/တိုင်းဒေသကြီး`}</span>),
    );
    expect(inReadingOrder(boxesOf(screen.container, ['ရန်ကုန်', 'ပြည်နယ်', 'တိုင်းဒေသကြီး']))).toBe(false);
  });

  it('adds nothing to the text content but the closing of the override, at the end of the name', async () => {
    const label = stateLabel(STATE);
    const screen = await render(<ListItem rowNumber={12} label={label} />);
    expect(screen.container.querySelector('.orvia-list-item-label')!.textContent).toBe(
      `${STATE}\u202C${placeWords[0]}`,
    );
  });
});

describe('splitPlaceLabel', () => {
  // The screens compose these labels; the split must find each word they append.
  it.each([
    ['a state/region row', stateLabel(STATE), STATE, placeWords[0]],
    ['a district row', districtLabel(DISTRICT), DISTRICT, 'ခရိုင်'],
    ['a township row', townshipLabel('ဒဂုံ'), 'ဒဂုံ', 'မြို့နယ်'],
    ['a school name', 'အမှတ်(၁)အခြေခံပညာ', 'အမှတ်(၁)အခြေခံပညာ', ''],
    ['no name', '', '', ''],
  ])('%s', (_name, label, name, word) => {
    expect(splitPlaceLabel(label)).toEqual({ name, word });
  });
});
