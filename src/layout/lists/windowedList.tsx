// A list that mounts only the entries in and near view of its IonContent. Every entry has a
// height known ahead (rows 80 high, group headings a fixed height too, both at the default
// text size and scaled with the root font size), so the whole list's geometry is a prefix sum
// and nothing has to be measured per entry.
//
// Why: a township can hold hundreds of schools and a keystroke in the search box re-filters
// all of them; mounting every row made each keystroke re-render, style and lay out the
// whole list (hundreds of ms on a slow phone). With a window a keystroke touches only the
// few dozen rows that can be seen.
//
// Invariants:
// - The container is as tall as the whole list, so the scroll range, the scroll position
//   kept across a push and back, and the "can it scroll" test of pull-to-refresh are the
//   same as with every row mounted.
// - Each entry sits in its own absolutely placed slot. Slots do not share margins, so an
//   entry's own top margin is part of its slot height (see `rowSlotHeight`).
// - Short lists (up to `ALWAYS_MOUNTED`) are mounted whole: they cost little and keep every
//   row reachable by find-in-page and assistive technology.
import {
  createContext,
  memo,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import { ListItem } from '../../util/ListItem';
import { entriesInRange } from './windowRange';

/** A row card: 4 above it (the gap between two cards) and its 80. */
export const rowSlotHeight = 84;
/** What follows the last entry: the last card's bottom margin. */
const LIST_END = 4;
/** At most this many entries are always mounted whole (a screenful is about 8 rows). */
export const ALWAYS_MOUNTED = 60;
/**
 * Extra height mounted above and below the view, in view heights: a fling covers this
 * between two frames on a phone, so fresh rows are in place before they scroll in.
 */
const OVERSCAN_VIEWS = 1;

export interface WindowEntry {
  /**
   * Not used for placing: slots are keyed by their position in the list (see `Slot`). Kept
   * so that callers can name their entries when they debug.
   */
  key?: Key;
  /**
   * Height of the entry's slot, its top margin included, in px at the default text size:
   * the entries' CSS sizes are in rem, so the list scales every slot by the root text size.
   */
  height: number;
  render: () => ReactNode;
  /**
   * The values that alone decide what `render` shows and what its handlers do (besides
   * what stays fixed while the list's screen is open). While they equal those of the
   * entry's last render, element for element, the slot keeps what it rendered and React
   * skips it: a keystroke then re-renders only the entries it changes. Without them the
   * entry is rendered again every time.
   */
  same?: readonly unknown[];
}

/** The IonContent whose scroll element moves the lists inside it. */
export const ScrollContentContext = createContext<RefObject<HTMLIonContentElement | null> | null>(
  null,
);

export interface WindowedListProps {
  entries: readonly WindowEntry[];
  /** Number of rows (not headings) the list holds, as the list's data-row-count mark. */
  rowCount: number;
}

interface View {
  /** Scroll offset of the view's top edge from the list's top, px. */
  top: number;
  height: number;
}

export function WindowedList({ entries, rowCount }: WindowedListProps) {
  const contentRef = useContext(ScrollContentContext);
  const listRef = useRef<HTMLDivElement | null>(null);
  const view = useView(contentRef, listRef);
  const [scale] = useState(rootTextScale);
  const { offsets, heights, total } = useMemo(() => {
    const offsets: number[] = [];
    const heights: number[] = [];
    let y = 0;
    for (const entry of entries) {
      offsets.push(y);
      heights.push(entry.height * scale);
      y += entry.height * scale;
    }
    return { offsets, heights, total: y + LIST_END * scale };
  }, [entries, scale]);

  let [first, end] = [0, entries.length];
  if (entries.length > ALWAYS_MOUNTED) {
    const margin = view.height * OVERSCAN_VIEWS;
    [first, end] = entriesInRange(
      offsets,
      heights,
      view.top - margin,
      view.top + view.height + margin,
    );
  }
  const mounted: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    const entry = entries[i]!;
    // Keyed by position: a keystroke that changes which rows are at the top rewrites the
    // texts of the slots already there instead of removing their elements and building new
    // ones (which also had each new row styled and laid out from scratch).
    mounted.push(<Slot key={i} entry={entry} top={offsets[i]!} height={heights[i]!} />);
  }
  return (
    <div ref={listRef} className="orvia-window" style={{ height: total }} data-row-count={rowCount}>
      {mounted}
    </div>
  );
}

/**
 * The root font size against the 16 px every rem is written for: 1 at the default text size,
 * 2 at 200 %. Read when a list mounts; a text size changed while a list is open applies to
 * the lists opened after it.
 */
function rootTextScale(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

interface SlotProps {
  entry: WindowEntry;
  top: number;
  height: number;
}

const sameValues = (a: readonly unknown[] | undefined, b: readonly unknown[] | undefined) =>
  a !== undefined &&
  b !== undefined &&
  a.length === b.length &&
  a.every((value, i) => Object.is(value, b[i]));

/** One placed entry; skipped while its place and its `same` values stay as they were. */
const Slot = memo(
  function Slot({ entry, top, height }: SlotProps) {
    return (
      <div className="orvia-window-slot" style={{ top, height }}>
        {entry.render()}
      </div>
    );
  },
  (old, next) =>
    old.top === next.top &&
    old.height === next.height &&
    sameValues(old.entry.same, next.entry.same),
);

/**
 * Where the IonContent's view sits over the list, kept current on scroll and resize. Only
 * changes of the view re-render the list, never the screen around it.
 */
function useView(
  contentRef: RefObject<HTMLIonContentElement | null> | null,
  listRef: RefObject<HTMLDivElement | null>,
): View {
  // Before the first measurement assume the list starts at the top of a phone-high view.
  const [view, setView] = useState<View>(() => ({ top: 0, height: window.innerHeight }));
  useLayoutEffect(() => {
    const content = contentRef?.current;
    if (!content) return;
    let scroller: HTMLElement | null = null;
    let stopped = false;
    // Chromium delivers scroll and resize notices once per frame already, so each one is
    // measured at once (no timer of our own: it would stall under a paused test clock).
    const measure = () => {
      const list = listRef.current;
      if (!scroller || !list) return;
      // A page under another one on the stack is not laid out: keep the last view, so
      // coming back shows the rows at the kept scroll position at once.
      if (scroller.clientHeight === 0) return;
      const listTop =
        list.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      const next = { top: scroller.scrollTop - listTop, height: scroller.clientHeight };
      setView((old) => (old.top === next.top && old.height === next.height ? old : next));
    };
    const observer = new ResizeObserver(measure);
    void content.getScrollElement().then((element) => {
      if (stopped) return;
      scroller = element;
      scroller.addEventListener('scroll', measure, { passive: true });
      observer.observe(scroller);
      measure();
    });
    return () => {
      stopped = true;
      observer.disconnect();
      scroller?.removeEventListener('scroll', measure);
    };
  }, [contentRef, listRef]);
  return view;
}

/** A key for a row object that stays the same while the object lives and differs between objects. */
const objectKeys = new WeakMap<object, number>();
let nextObjectKey = 1;
export function keyOf(row: object): number {
  let key = objectKeys.get(row);
  if (key === undefined) {
    key = nextObjectKey++;
    objectKeys.set(row, key);
  }
  return key;
}

/** A numbered list row as a window entry. */
export function rowEntry(
  row: object,
  rowNumber: number,
  label: string,
  onTap: () => void,
): WindowEntry {
  return {
    height: rowSlotHeight,
    render: () => <ListItem rowNumber={rowNumber} label={label} onTap={onTap} />,
    // A row's tap opens what its row object and label name, so a slot kept for the same
    // row, number and label still opens the right place.
    same: [row, rowNumber, label],
  };
}
