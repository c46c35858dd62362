// How the list frame keeps its room and its place: whether the rows overflow (pull-to-refresh
// waits for that), whether the top must scroll away to leave three rows (large text, short
// screens), the search box that comes back on a scroll up, and the focus back on the row
// opened. Hooks over the frame's elements; none renders.
import { useLayoutEffect, useState, type Key, type RefObject } from 'react';
import { rowSlotHeight } from './windowedList';

/**
 * Whether the rows are taller than the room below the list's top, kept current as either
 * resizes. With the top inside the scroll area the room is what the top leaves of it.
 */
export function useOverflows(
  contentRef: RefObject<HTMLIonContentElement | null>,
  listRef: RefObject<HTMLDivElement | null>,
  topRef: RefObject<HTMLDivElement | null>,
  tight: boolean,
  active: boolean,
): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const content = contentRef.current;
    const list = listRef.current;
    if (!active || !content || !list) return;
    const measure = () => {
      const above = tight ? (topRef.current?.offsetHeight ?? 0) : 0;
      setOverflows(list.offsetHeight > content.clientHeight - above);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    observer.observe(list);
    if (topRef.current) observer.observe(topRef.current);
    return () => observer.disconnect();
  }, [active, contentRef, listRef, topRef, tight]);
  return active && overflows;
}

/**
 * Whole rows the list must have room for below its top before the top scrolls away, and a
 * school type heading besides (a school list's first entry).
 */
const ROWS_KEPT = 3;
const HEADING_KEPT = 56;

/**
 * Whether the list's fixed top (report card and search box) would leave fewer than three
 * rows of room on this screen at this text size: then it scrolls with the rows. Measured
 * against the page, so the answer is the same wherever the top is placed.
 */
export function useTight(
  contentRef: RefObject<HTMLIonContentElement | null>,
  topRef: RefObject<HTMLDivElement | null>,
): boolean {
  const [tight, setTight] = useState(false);
  useLayoutEffect(() => {
    const content = contentRef.current;
    const page = content?.closest('.ion-page');
    if (!content || !page) return;
    const measure = () => {
      const top = topRef.current;
      const header = page.querySelector('ion-header');
      if (!top || page.clientHeight === 0) return;
      const scale = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;
      const room = page.clientHeight - (header?.clientHeight ?? 0) - top.offsetHeight;
      setTight(room < (ROWS_KEPT * rowSlotHeight + HEADING_KEPT) * scale);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(page);
    if (topRef.current) observer.observe(topRef.current);
    return () => observer.disconnect();
  }, [contentRef, topRef]);
  return tight;
}

/**
 * With the top inside the scroll area it is held (sticky) so that only the search box stays
 * at the top of the view once the card has scrolled away; the box slides away while the
 * officer scrolls down and comes back on any scroll up, and stays while it holds the focus.
 * A class and a custom property on the top, set from scroll and resize notices: no render
 * per scroll.
 */
export function useSearchComesBack(
  contentRef: RefObject<HTMLIonContentElement | null>,
  topRef: RefObject<HTMLDivElement | null>,
  searchRef: RefObject<HTMLDivElement | null>,
  tight: boolean,
) {
  useLayoutEffect(() => {
    const content = contentRef.current;
    const top = topRef.current;
    const box = searchRef.current;
    if (!tight || !content || !top || !box) return;
    let scroller: HTMLElement | null = null;
    let stopped = false;
    let last = 0;
    const place = () => {
      if (top.offsetHeight === 0) return;
      // Held so that all above the search box (card, heading) has scrolled out of view.
      top.style.setProperty('--orvia-top-stick', `${-box.offsetTop}px`);
    };
    /** How far down the scroll area the search box's own place ends. */
    const boxEnd = () => {
      let above = 0;
      for (let el = top.previousElementSibling; el; el = el.previousElementSibling)
        if (el.tagName !== 'ION-REFRESHER') above += (el as HTMLElement).offsetHeight;
      return above + box.offsetTop + box.offsetHeight;
    };
    const onScroll = () => {
      if (!scroller) return;
      const y = scroller.scrollTop;
      // Once the search box's own place has scrolled past, it is held at the top of the view.
      if (y < last || y <= boxEnd()) top.classList.remove('orvia-search-away');
      else if (y > last) top.classList.add('orvia-search-away');
      last = y;
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(top);
    void content.getScrollElement().then((element) => {
      if (stopped) return;
      scroller = element;
      last = element.scrollTop;
      element.addEventListener('scroll', onScroll, { passive: true });
    });
    return () => {
      stopped = true;
      observer.disconnect();
      scroller?.removeEventListener('scroll', onScroll);
      top.classList.remove('orvia-search-away');
    };
  }, [contentRef, topRef, searchRef, tight]);
}

/**
 * When the page comes back on top (the page opened from a row has closed), the keyboard focus
 * goes to the row that was opened, where it was before the officer opened it. The row is
 * still mounted: the list keeps its scroll position and window while it is covered.
 */
export function useFocusOpenedOnReturn(
  contentRef: RefObject<HTMLIonContentElement | null>,
  openedRef: RefObject<Key | undefined>,
) {
  useLayoutEffect(() => {
    const page = contentRef.current?.closest<HTMLElement>('ion-nav > .ion-page');
    if (!page) return;
    // Covered: hidden by the stack, or still inert while the page above plays its way out.
    const covered = () => page.classList.contains('ion-page-hidden') || page.inert;
    let wasCovered = covered();
    const observer = new MutationObserver(() => {
      const now = covered();
      const back = wasCovered && !now;
      wasCovered = now;
      const key = openedRef.current;
      if (!back || key === undefined) return;
      openedRef.current = undefined;
      const slot = page.querySelector(`.orvia-window-slot[data-key="${CSS.escape(String(key))}"]`);
      slot?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
    });
    observer.observe(page, { attributeFilter: ['class', 'inert'] });
    return () => observer.disconnect();
  }, [contentRef, openedRef]);
}
