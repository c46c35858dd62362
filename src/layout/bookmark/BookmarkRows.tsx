// The bookmark list's rows, windowed: only the rows near the visible part of the tab are
// mounted, each measured as drawn (a long name wraps to more lines), so a list of hundreds
// opens at the cost of a screenful. The scroller is the tab's IonContent; the rows start
// below the title and the list's top, which the window counts as its scroll margin.
import { useLayoutEffect, useState, type RefObject } from 'react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { Box } from '../../box/Box';
import type { BookMark } from '../../network/model/BookMark';
import { BookmarkTile } from './BookmarkTile';

/** A one-line tile with its details line, as drawn at 100 % text: the first guess per row. */
const ROW_ESTIMATE_PX = 92;
/** The space below the last row (the list's bottom padding, BookmarkScreen.css). */
const BOTTOM_SPACE_PX = 14;
/** Rows mounted beyond each edge of the view, so a fling shows drawn rows. */
const OVERSCAN = 6;

export interface BookmarkRowsProps {
  records: readonly BookMark[];
  box: Box<BookMark>;
  /** The tab's scroll element, once IonContent has handed it out. */
  scroller: HTMLElement | null;
  list: RefObject<HTMLDivElement | null>;
  onRemoved: (key: string) => void;
}

export function BookmarkRows({ records, box, scroller, list, onRemoved }: BookmarkRowsProps) {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = list.current;
    if (!el || !scroller) return;
    const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    setMargin(top + scroller.scrollTop);
  }, [list, scroller, records.length]);
  const rows = useVirtualizer({
    count: records.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_ESTIMATE_PX,
    getItemKey: (i) => records[i]!.id ?? i,
    overscan: OVERSCAN,
    scrollMargin: margin,
    // Before the scroller is known the first screenful is drawn at once all the same, in the
    // tab's first render (its rows measured 0 keep their estimate until laid out).
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    measureElement: measureLaidOut,
  });
  return (
    <div
      className="orvia-bookmark-list"
      data-testid="bookmark-list"
      ref={list}
      style={{ height: rows.getTotalSize() + BOTTOM_SPACE_PX, position: 'relative' }}
    >
      {rows.getVirtualItems().map((row) => {
        const record = records[row.index]!;
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={rows.measureElement}
            className="orvia-bookmark-row"
            style={{ transform: `translateY(${row.start - margin}px)` }}
          >
            <BookmarkTile bookMark={record} box={box} onRemoved={onRemoved} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * A row's height as laid out, or its last known height (else the estimate) while it is not:
 * the tab's IonContent lays its rows out only once it has started, and rows measured 0 then
 * would add up to an empty list whose window takes in every row (all 500 mounted and styled
 * before the first frame, then dropped).
 */
function measureLaidOut(
  element: HTMLDivElement,
  _entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLDivElement>,
): number {
  const height = element.offsetHeight;
  if (height > 0) return height;
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? ROW_ESTIMATE_PX;
}
