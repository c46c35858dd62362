// What the start-up benchmark watches from inside the page. These functions run in the
// browser (see pageScript.ts); they keep their own references to the real clock and frame
// callbacks before any fake clock is installed, so every mark is in real milliseconds since
// the navigation started.

export type StartTarget = 'login' | 'main';

export interface StartupMarks {
  /** The splash screen's logo is in the DOM. */
  splashLogo?: number;
  /** The first frame after that has been painted (the task right after its rendering). */
  splashFrame?: number;
  /** The browser's own first-paint entry. */
  firstPaint?: number;
  /** The browser's own first-contentful-paint entry. */
  firstContentfulPaint?: number;
  /** The splash's start timer was set, and when its callback ran (fast starts only). */
  timerSet?: number;
  timerFired?: number;
  /** The target passed a hit test at its centre (the phone field, or the bookmark tab). */
  ready?: number;
  /** A tap was taken: the phone field took focus from it / the tapped tab turned selected. */
  answered?: number;
  /** Scripts the page requested before the splash frame was painted (URLs). */
  scriptsBeforeSplash?: string[];
  /** Every file the page requested before the splash frame, with the element that asked. */
  fetchedBeforeSplash?: { url: string; initiator: string }[];
  /** Service worker scripts registered (installing, waiting or active) at the splash frame. */
  workersAtSplash?: string[];
}

export interface BenchWindow {
  __orviaBench?: { marks: StartupMarks; now: () => number };
  __orviaBenchReady?: (point: { x: number; y: number }) => void;
  __orviaBenchSplashTimer?: () => void;
  /** Told once the splash frame's marks (and the list of files before it) are set. */
  __orviaBenchSplashPainted?: () => void;
}

/** The phone field of the login page, and the third tab ("Bookmark") of the main page. */
export const PHONE_FIELD = '[data-screen="LoginPage"] input[aria-label="Phone Number"]';
export const BOOKMARK_TAB = '[data-screen="MainPage"] [data-tab-index="2"]';

export function startupProbe(options: { target: StartTarget; field: string; tab: string }) {
  if (window.top !== window) return;
  const w = window as unknown as BenchWindow;
  const now = performance.now.bind(performance);
  const frame = window.requestAnimationFrame.bind(window);
  const marks: StartupMarks = {};
  w.__orviaBench = { marks, now };

  // A task posted from a frame callback runs once that frame's rendering is done. `done` is
  // told when the frame callbacks ran too: the rendering starts after them, so a request that
  // started later cannot have held the frame up, even if it started before this task (the
  // app's own after-the-frame work is also a task posted from a frame callback, which may
  // run first).
  const afterPaint = (done: (renderedFrom: number) => void) =>
    frame(() => {
      const renderedFrom = now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(renderedFrom);
      channel.port2.postMessage(null);
    });

  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-paint') marks.firstPaint ??= e.startTime;
      else if (e.name === 'first-contentful-paint') marks.firstContentfulPaint ??= e.startTime;
  }).observe({ type: 'paint', buffered: true });

  new MutationObserver(() => {
    if (
      marks.splashLogo === undefined &&
      document.querySelector('[data-screen="SplashScreen"] img')
    ) {
      marks.splashLogo = now();
      afterPaint((renderedFrom) => {
        marks.splashFrame = now();
        const before = (
          performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        ).filter((e) => e.startTime <= renderedFrom);
        marks.scriptsBeforeSplash = before
          .filter((e) => new URL(e.name).pathname.endsWith('.js'))
          .map((e) => e.name);
        marks.fetchedBeforeSplash = before.map((e) => ({
          url: e.name,
          initiator: e.initiatorType,
        }));
        const workers = window.navigator.serviceWorker;
        const registrations = workers ? workers.getRegistrations() : Promise.resolve([]);
        void registrations.then((list) => {
          marks.workersAtSplash = list.flatMap((r) =>
            [r.installing, r.waiting, r.active].flatMap((w) => (w ? [w.scriptURL] : [])),
          );
          w.__orviaBenchSplashPainted?.();
        });
      });
    }
  }).observe(document, { childList: true, subtree: true });

  // Readiness is checked once a frame, so it is known to within a frame of the truth; the
  // benchmark then taps there with a real touch and the answer is what it reports. Ready
  // means the target passes a hit test at its centre (elementFromPoint finds it or something
  // inside it); whether the tap is taken is only the answer's to say (during an entrance the
  // app refuses taps, so the benchmark taps again until one is taken).
  let told = false;
  const watch = () => {
    if (marks.answered !== undefined) return;
    const selector = options.target === 'login' ? options.field : options.tab;
    const target = document.querySelector<HTMLElement>(selector);
    if (target && !told) {
      const box = target.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      if (hit && (target.contains(hit) || hit.contains(target))) {
        marks.ready = now();
        told = true;
        w.__orviaBenchReady?.({ x, y });
      }
    }
    if (options.target === 'main' && target?.getAttribute('aria-selected') === 'true')
      marks.answered = now();
    frame(watch);
  };
  frame(watch);

  // The login field takes the tap when it takes focus from it: nothing else focuses it (the
  // page does not focus it on its own).
  document.addEventListener(
    'focusin',
    (event) => {
      if (options.target !== 'login' || marks.answered !== undefined) return;
      const target = event.target as Element | null;
      if (target?.matches(options.field)) marks.answered = now();
    },
    true,
  );
  if (options.target === 'main') {
    // The frame check above can trail the answer by a frame; the attribute change itself
    // is seen here at once.
    new MutationObserver(() => {
      if (marks.answered !== undefined) return;
      const tab = document.querySelector(options.tab);
      if (tab?.getAttribute('aria-selected') === 'true') marks.answered = now();
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-selected'] });
  }
}

/**
 * Installed after the fake clock: notices the splash screen's start timer the moment it is
 * set and asks the benchmark to fast-forward the clock past it.
 */
export function splashTimerWatch(splashMs: number) {
  if (window.top !== window) return;
  const w = window as unknown as BenchWindow;
  const fakeSetTimeout = window.setTimeout;
  const patched = function (handler: TimerHandler, delay?: number, ...rest: unknown[]) {
    const bench = w.__orviaBench;
    const isSplashTimer =
      bench &&
      bench.marks.timerSet === undefined &&
      delay === splashMs &&
      typeof handler === 'function' &&
      document.querySelector('[data-screen="SplashScreen"]');
    if (!isSplashTimer) return fakeSetTimeout(handler, delay, ...rest);
    bench.marks.timerSet = bench.now();
    const id = fakeSetTimeout(
      (...args: unknown[]) => {
        bench.marks.timerFired = bench.now();
        (handler as (...a: unknown[]) => void)(...args);
      },
      delay,
      ...rest,
    );
    w.__orviaBenchSplashTimer?.();
    return id;
  };
  window.setTimeout = patched as typeof window.setTimeout;
}
