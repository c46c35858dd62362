// What the search benchmark watches from inside the page (runs in the browser, see
// pageScript.ts). For every input event of the probed fields (the app's search field, and a
// bare input beside it that no app code listens to: the floor) it records, in real ms:
//   start      the input event reached the page (a capture listener, ahead of React's)
//   tasksDone  the input task and its microtasks were over: React has rendered and
//              committed the filtered list (a controlled field's update is flushed
//              synchronously inside the event)
//   frameStart the next frame began (its requestAnimationFrame callback)
//   nextFrame  the frame after it began (double requestAnimationFrame): the frame showing
//              the new list has been rendered
// and, from the browser's own Event Timing, the input events that took longer than 16 ms
// from the event to the next frame presented (shorter ones are not reported by it).

export interface KeySample {
  /** Which of the probed fields took the keystroke (a key of the probe's `fields`). */
  field: string;
  kind: string;
  start: number;
  tasksDone: number;
  frameStart: number;
  nextFrame: number;
  /** Field length after the keystroke (code units). */
  length: number;
}

export interface SlowEvent {
  field: string;
  duration: number;
}

export interface KeyWindow {
  __orviaKeys?: {
    samples: KeySample[];
    /** Event Timing durations of the fields' input events that exceeded 16 ms. */
    slowEvents: SlowEvent[];
    until(count: number): Promise<void>;
    stop(): void;
  };
}

/** `fields`: a name for each probed field, and the selector that finds it. */
export function keystrokeProbe(fields: Record<string, string>) {
  const w = window as unknown as KeyWindow;
  w.__orviaKeys?.stop();
  const now = performance.now.bind(performance);
  const samples: KeySample[] = [];
  const slowEvents: SlowEvent[] = [];
  let waiters: { count: number; wake: () => void }[] = [];
  const settle = () => {
    const due = waiters.filter((x) => samples.length >= x.count);
    waiters = waiters.filter((x) => samples.length < x.count);
    for (const x of due) x.wake();
  };
  const onInput = (event: Event) => {
    const target = event.target;
    if (!(target instanceof HTMLInputElement)) return;
    const field = Object.keys(fields).find((name) => target.matches(fields[name]!));
    if (field === undefined) return;
    const sample: KeySample = {
      field,
      kind: (event as InputEvent).inputType,
      start: now(),
      tasksDone: NaN,
      frameStart: NaN,
      nextFrame: NaN,
      length: target.value.length,
    };
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (sample.tasksDone = now());
    channel.port2.postMessage(null);
    requestAnimationFrame(() => {
      sample.frameStart = now();
      requestAnimationFrame(() => {
        sample.nextFrame = now();
        samples.push(sample);
        settle();
      });
    });
  };
  document.addEventListener('input', onInput, true);
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      const target = e.target;
      if (e.name !== 'input' || e.duration <= 16 || !(target instanceof Element)) continue;
      const field = Object.keys(fields).find((name) => target.matches(fields[name]!));
      if (field !== undefined) slowEvents.push({ field, duration: e.duration });
    }
  });
  observer.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  w.__orviaKeys = {
    samples,
    slowEvents,
    until: (count) =>
      samples.length >= count
        ? Promise.resolve()
        : new Promise<void>((wake) => waiters.push({ count, wake })),
    stop: () => {
      document.removeEventListener('input', onInput, true);
      observer.disconnect();
    },
  };
}
