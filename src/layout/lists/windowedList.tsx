// A list that mounts only the entries in and near view of its IonContent, each entry as tall
// as its text makes it: the entries are measured as they mount (@tanstack/react-virtual) and
// the ones not yet seen are placed by an estimate (rows 84, headings 56, scaled by the root
// text size). A name that wraps to four lines pushes the rows after it down instead of lying
// under the next card.
//
// Why: a township can hold hundreds of schools (and a scripted list thousands of rows) and a
// keystroke in the search box re-filters all of them. The list is handed the number of
// entries and a way to build one (`entryAt`), so a keystroke builds the few dozen entries
// that can be seen, never an entry and a closure per matching row.
//
// Invariants:
// - The container is as tall as the whole list (measured entries plus estimates), so the
//   scroll range, the scroll position kept across a push and back, and the "can it scroll"
//   test of pull-to-refresh behave as with every row mounted.
// - Each entry sits in its own absolutely placed slot that holds the entry's own top margin
//   (`flow-root`; the row cards give up their bottom margin inside a slot, the gap between
//   two cards being the next card's top margin), so slot heights add up to the list's height.
// - Measured heights are kept per entry key (the row object), not per position: a filter that
//   moves a tall row to another position keeps its height, and a short row that takes a tall
//   row's position is not placed at the tall row's height.
// - Short lists (up to `ALWAYS_MOUNTED`) are mounted whole: they cost little and keep every
//   row reachable by find-in-page and assistive technology.
// - The list may sit below other content in the same scroll area (the report card and the
//   search box scroll away with it): its offset in the scroller is measured, not assumed.
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  defaultRangeExtractor,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { ListItem } from '../../util/ListItem';
import { ListTotal } from './SearchCount';

/** A row card's estimate: 4 above it (the gap between two cards) and its 80. */
export const rowSlotHeight = 84;
/** What follows the last entry: the last card's bottom margin. */
const LIST_END = 4;
/** At most this many entries are always mounted whole (a screenful is about 8 rows). */
export const ALWAYS_MOUNTED = 60;
/**
 * Entries mounted beyond each edge of the view: a fling covers a few rows between two frames
 * on a phone, so fresh rows are in place before they scroll in. Every mounted entry is
 * rewritten, laid out and shaped on each keystroke that changes it, seen or not, so no more
 * than a fling needs.
 */
const OVERSCAN_ENTRIES = 4;

export interface WindowEntry {
  /** Names the entry for its measured height: the same key for the same row object. */
  key: Key;
  /** Estimated slot height, its top margin included, in px at the default text size. */
  estimate: number;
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
  /** Number of entries (rows and headings). */
  count: number;
  /** Builds entry `index`; called only for the entries that are mounted or measured. */
  entryAt: (index: number) => WindowEntry;
  /** Estimated height of entry `index` at the default text size, without building it. */
  estimateAt?: (index: number) => number;
  /** Key of entry `index` without building it (for the measured-height cache). */
  keyAt: (index: number) => Key;
  /**
   * Number of rows (not headings) the list holds, as the list's data-row-count mark and its
   * spoken name (its total).
   */
  rowCount: number;
  /**
   * Slots keyed by entry rather than by position: an entry that stays mounted keeps its
   * elements and a new one is built. For a list with headings among its rows (the schools),
   * whose first search character leaves few of its mounted entries where they were and puts
   * headings where rows stood; a list of rows alone is cheaper rewritten in place.
   */
  slotsFollowEntries?: boolean;
}

export function WindowedList({
  count,
  entryAt,
  estimateAt,
  keyAt,
  rowCount,
  slotsFollowEntries = false,
}: WindowedListProps) {
  const labelId = useId();
  const contentRef = useContext(ScrollContentContext);
  const listRef = useRef<HTMLDivElement | null>(null);
  const scroller = useScroller(contentRef);
  const [scale] = useState(rootTextScale);
  const scrollMargin = useOffsetIn(listRef, scroller);
  const estimateSize = useCallback(
    (i: number) => (estimateAt ? estimateAt(i) : rowSlotHeight) * scale,
    [estimateAt, scale],
  );
  const rangeExtractor = useCallback(
    (range: Range) =>
      range.count <= ALWAYS_MOUNTED
        ? Array.from({ length: range.count }, (_, i) => i)
        : defaultRangeExtractor(range),
    [],
  );
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey: keyAt,
    overscan: OVERSCAN_ENTRIES,
    scrollMargin,
    paddingEnd: LIST_END * scale,
    rangeExtractor,
    observeElementRect: observeShownRect,
    observeElementOffset: observeShownOffset,
    measureElement: measureShown,
    // Before the scroller is known, assume a phone-high view at the list's top.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // Updates from scrolling wait for React's next batch instead of a synchronous re-render
    // inside the scroll event.
    useFlushSync: false,
  });
  const items = virtualizer.getVirtualItems();
  const mounted: ReactNode[] = [];
  for (const item of items) {
    // Keyed by position unless told: a keystroke that changes which rows are at
    // the top rewrites the texts of the slots already there instead of removing their
    // elements and building new ones (which also had each new row styled from scratch).
    mounted.push(
      <Slot
        key={slotsFollowEntries ? item.key : item.index}
        index={item.index}
        entry={entryAt(item.index)}
        top={item.start - scrollMargin}
        measure={virtualizer.measureElement}
      />,
    );
  }
  return (
    <>
      <ListTotal id={labelId} total={rowCount} />
      <div
        ref={listRef}
        className="orvia-window"
        style={{ height: virtualizer.getTotalSize() }}
        data-row-count={rowCount}
        role="list"
        aria-labelledby={labelId}
      >
        {mounted}
      </div>
    </>
  );
}

/**
 * A page under another one on the stack is not laid out (its scroller is 0 high): the list
 * keeps the last view it had, so coming back shows the rows at the kept scroll position at
 * once instead of a blank list until the next resize.
 */
function observeShownRect(
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
  cb: (rect: Rect) => void,
) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) cb(rect);
  });
}

/**
 * The scroll position, except while the page is not laid out: a hidden scroller reads 0, and
 * the position it keeps comes back with it without a scroll event. The end of a scroll is
 * reported by a timer some 150 ms after its last event, so a row tapped right after a fling
 * opens its page before that report; read then, the list took 0 as its position and came back
 * showing its first rows far above the kept view (a blank list). While hidden the last
 * position seen shown is reported instead.
 */
function observeShownOffset(
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
  cb: (offset: number, isScrolling: boolean) => void,
) {
  let shown = instance.scrollElement?.scrollTop ?? 0;
  return observeElementOffset(instance, (offset, isScrolling) => {
    const scroller = instance.scrollElement;
    if (scroller && scroller.clientHeight === 0) return cb(shown, isScrolling);
    shown = offset;
    cb(offset, isScrolling);
  });
}

/**
 * An entry's height as laid out; while its page is not laid out (under another page) the
 * height it had, so that hiding a page neither collapses its list nor moves its scroll
 * position when it is shown again.
 */
function measureShown(
  element: HTMLDivElement,
  _entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
): number {
  const height = element.getBoundingClientRect().height;
  if (height > 0) return height;
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
}

/** The IonContent's scroll element, once Ionic has made it. */
function useScroller(contentRef: RefObject<HTMLIonContentElement | null> | null) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const content = contentRef?.current;
    if (!content) return;
    let stopped = false;
    void content.getScrollElement().then((element) => {
      if (!stopped) setScroller(element);
    });
    return () => {
      stopped = true;
    };
  }, [contentRef]);
  return scroller;
}

/** How far the list's top lies below the scroller's content top, kept current as what is above it resizes. */
function useOffsetIn(listRef: RefObject<HTMLDivElement | null>, scroller: HTMLElement | null) {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scroller) return;
    const measure = () => {
      if (scroller.clientHeight === 0) return;
      const top =
        list.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      setOffset((old) => (Math.abs(old - top) < 0.5 ? old : top));
    };
    measure();
    // Whatever lies before the list inside the scroll area (the report card arriving, the
    // search box, the text size) moves it when it resizes.
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    for (let el: Element | null = list; el && el.tagName !== 'ION-CONTENT'; el = el.parentElement) {
      for (let before = el.previousElementSibling; before; before = before.previousElementSibling)
        observer.observe(before);
    }
    return () => observer.disconnect();
  }, [listRef, scroller]);
  return offset;
}

/**
 * The root font size against the 16 px every rem is written for: 1 at the default text size,
 * 2 at 200 %. Read when a list mounts; estimates only, the measured heights follow any size.
 */
function rootTextScale(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

interface SlotProps {
  /** The entry's position in the list (what the measuring reads back). */
  index: number;
  entry: WindowEntry;
  top: number;
  measure: (element: HTMLDivElement | null) => void;
}

const sameValues = (a: readonly unknown[] | undefined, b: readonly unknown[] | undefined) =>
  a !== undefined &&
  b !== undefined &&
  a.length === b.length &&
  a.every((value, i) => Object.is(value, b[i]));

/**
 * One placed entry. Its content is skipped while its `same` values stay as they were, also
 * when the slot moves (a measured entry above it changed height).
 */
function Slot({ index, entry, top, measure }: SlotProps) {
  return (
    <div
      ref={measure}
      className="orvia-window-slot"
      role="listitem"
      data-index={index}
      data-key={entry.key}
      style={{ transform: `translateY(${top}px)` }}
    >
      <SlotContent entry={entry} />
    </div>
  );
}

const SlotContent = memo(
  function SlotContent({ entry }: { entry: WindowEntry }) {
    return entry.render();
  },
  (old, next) => sameValues(old.entry.same, next.entry.same),
);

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
    key: keyOf(row),
    estimate: rowSlotHeight,
    render: () => <ListItem rowNumber={rowNumber} label={label} onTap={onTap} />,
    // A row's tap opens what its row object and label name, so a slot kept for the same
    // row, number and label still opens the right place.
    same: [row, rowNumber, label],
  };
}
