// A horizontal page view with page snapping, built on the browser's own scrolling so that
// swipes (and horizontal drags that start inside an embedded report frame) feel native.
//
// Invariants:
// - Only pages that intersect the viewport are mounted, and the page a running `animateTo`
//   heads for (built as the slide starts, so its start-up work overlaps the slide instead of
//   landing on the frames where it comes into view). The pages a slide only passes on its way
//   are not built: they show the view's background for the moment they cross it. A page that
//   leaves the viewport is unmounted and is created anew (with its own start-up work) when it
//   comes back.
// - While the view is not drawn (its page hidden under a pushed one) no scroll is read as a
//   page; when it is drawn again it stands at the page it reported last.
// - The view's width is read when it resizes and when a slide starts, never in a scroll
//   handler: a read there would lay out, in the middle of the slide, whatever a page just
//   built, once per scroll event.
// - `onPageChanged` fires whenever the nearest page changes, during a swipe as well as
//   during `animateTo`, exactly like a snapping page view reports its current page.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import { isDrawn } from '../../util/drawn';
import { ease } from './easing';

export interface PageViewHandle {
  /** Scrolls to `index` over `durationMs` along the ease curve. */
  animateTo(index: number, durationMs: number): void;
}

export interface PageViewProps {
  /** One builder per page; a builder runs whenever its page is (re)created. */
  pages: readonly { key: string; build: () => ReactElement }[];
  onPageChanged: (index: number) => void;
  ref?: Ref<PageViewHandle>;
}

// Sub-pixel scroll offsets must not count as a neighbour being in view.
const EDGE_EPSILON = 0.01;

export function PageView({ pages, onPageChanged, ref }: PageViewProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [inView, setInView] = useState<readonly [number, number]>([0, 0]);
  const [slide, setSlide] = useState<{ from: number; to: number } | null>(null);
  const width = useRef(0);
  const hidden = useRef(false);
  const reported = useRef(0);
  const animation = useRef<number | null>(null);
  const onPageChangedRef = useRef(onPageChanged);
  useLayoutEffect(() => {
    onPageChangedRef.current = onPageChanged;
  });

  const report = useCallback((page: number) => {
    if (page === reported.current) return;
    reported.current = page;
    onPageChangedRef.current(page);
  }, []);

  const update = useCallback(() => {
    const el = scroller.current;
    if (width.current === 0 && el) width.current = el.clientWidth;
    if (!el || width.current === 0) return;
    const scrollLeft = el.scrollLeft;
    // A view that is not drawn (its page hidden under a pushed one) loses its scroll offset
    // and may fire a scroll as it goes and as it comes back: none of them is a page of its
    // own until the resize observer has put the view back (the read above laid out already).
    if (!isDrawn(el)) hidden.current = true;
    if (hidden.current) return;
    const position = scrollLeft / width.current;
    const lo = Math.max(0, Math.floor(position + EDGE_EPSILON));
    const hi = Math.min(pages.length - 1, Math.ceil(position - EDGE_EPSILON));
    setInView((prev) => (prev[0] === lo && prev[1] === hi ? prev : [lo, hi]));
    report(Math.min(pages.length - 1, Math.max(0, Math.round(position))));
  }, [pages.length, report]);

  const stopAnimation = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    setSlide(null);
    scroller.current?.classList.remove('orvia-page-view-animating');
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      animateTo(index, durationMs) {
        const el = scroller.current;
        if (!el) return;
        stopAnimation();
        width.current = el.clientWidth;
        const from = el.scrollLeft;
        const to = index * width.current;
        if (from === to) return;
        setSlide({ from: reported.current, to: index });
        // Snapping would pull every intermediate offset back to a page; it is off while
        // the animation runs and back on for the last frame.
        el.classList.add('orvia-page-view-animating');
        const start = performance.now();
        const frame = (now: number) => {
          const t = Math.min(1, (now - start) / durationMs);
          el.scrollLeft = from + (to - from) * ease(t);
          if (t < 1) {
            animation.current = requestAnimationFrame(frame);
          } else {
            animation.current = null;
            el.classList.remove('orvia-page-view-animating');
            // Ended unseen, the slide still ends on its page: it is put there when shown.
            if (!isDrawn(el)) {
              report(index);
              setInView([index, index]);
            }
            update();
            setSlide(null);
          }
        };
        animation.current = requestAnimationFrame(frame);
      },
    }),
    [report, stopAnimation, update],
  );

  // Keep the current page in place when the view is resized.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    width.current = el.clientWidth;
    const observer = new ResizeObserver(() => {
      const was = width.current;
      const now = el.clientWidth;
      if (now === 0) {
        hidden.current = true;
        return;
      }
      width.current = now;
      // Drawn again after being hidden (a slide may have ended unseen meanwhile), or resized:
      // the view stands at the page it reported last.
      if (hidden.current || (was !== 0 && now !== was)) el.scrollLeft = reported.current * now;
      hidden.current = false;
      update();
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      stopAnimation();
    };
  }, [stopAnimation, update]);

  return (
    <div
      ref={scroller}
      className="orvia-page-view"
      onScroll={update}
      // A finger on the view takes over from a running tab animation.
      onTouchStart={stopAnimation}
      onWheel={stopAnimation}
    >
      {pages.map((page, i) => (
        <div key={i} className="orvia-page-view-page" data-page-index={i}>
          {i === slide?.to || (i >= inView[0] && i <= inView[1] && !passedBy(i, slide)) ? (
            <PageSlot key={page.key} build={page.build} />
          ) : null}
        </div>
      ))}
    </div>
  );
}

/** Whether a running slide only passes page `i` on its way (a page strictly between its ends). */
function passedBy(i: number, slide: { from: number; to: number } | null): boolean {
  return slide !== null && i > Math.min(slide.from, slide.to) && i < Math.max(slide.from, slide.to);
}

function PageSlot({ build }: { build: () => ReactElement }) {
  // Built once per mount: a rebuild of the main page does not recreate the page.
  const [page] = useState(build);
  return page;
}
