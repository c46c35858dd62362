// A list that mounts only the entries in and near view of its IonContent. Every entry has a
// height known ahead (rows are a fixed 80 high, group headings a fixed height too), so the
// whole list's geometry is a prefix sum and nothing has to be measured per entry.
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
  key: Key;
  /** Height of the entry's slot, its top margin included. */
  height: number;
  render: () => ReactNode;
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
  const { offsets, heights, total } = useMemo(() => {
    const offsets: number[] = [];
    const heights: number[] = [];
    let y = 0;
    for (const entry of entries) {
      offsets.push(y);
      heights.push(entry.height);
      y += entry.height;
    }
    return { offsets, heights, total: y + LIST_END };
  }, [entries]);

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
    mounted.push(
      <div
        key={entry.key}
        className="orvia-window-slot"
        style={{ top: offsets[i], height: heights[i] }}
      >
        {entry.render()}
      </div>,
    );
  }
  return (
    <div ref={listRef} className="orvia-window" style={{ height: total }} data-row-count={rowCount}>
      {mounted}
    </div>
  );
}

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

/**
 * A key for a row object that stays the same while the object lives and differs between
 * objects, so a row keeps its element while the filter moves it up or down the list.
 */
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

/** A numbered list row as a window entry, keyed by its row object. */
export function rowEntry(
  row: object,
  rowNumber: number,
  label: string,
  onTap: () => void,
): WindowEntry {
  return {
    key: keyOf(row),
    height: rowSlotHeight,
    render: () => <ListItem rowNumber={rowNumber} label={label} onTap={onTap} />,
  };
}
