/*
 * Checks the browser side of the platform layer: launching links, the back key and leaving the
 * app, the orientation lock, the connectivity probe and the telemetry kept on window. The launcher
 * and back-key tests act on the page's own window and history, so spies and listeners there are
 * shared state that has to be undone. Leaving the app would navigate the test page away, so those
 * tests hand createWebSystemUi a fake window from fakeTab and read the steps it recorded.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createWebConnectivity } from './connectivity';
import { SecretRegistry } from './scrub';
import { chooseSink } from './shells';
import { createTelemetry } from './telemetry';
import { createWebSystemUi } from './systemUi';
import { createWebUrlLauncher, LAUNCH_EVENT } from './urlLauncher';

// window.open, history.pushState and the anchor prototype's click belong to the whole page; a spy
// left on one would carry its fake result into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Call it inside a running test and before open(): onTestFinished needs a current test, and
 * launches announced earlier are not in the list. The listener goes even when an assertion throws
 * half way.
 */
function recordLaunches(): string[] {
  const seen: string[] = [];
  const listener = (e: Event) => seen.push((e as CustomEvent<string>).detail);
  window.addEventListener(LAUNCH_EVENT, listener);
  onTestFinished(() => window.removeEventListener(LAUNCH_EVENT, listener));
  return seen;
}

/**
 * Call this before history.back(): the executor adds its listener at once, while popstate arrives
 * after back() has returned. The listener serves one event, so each press needs a new promise.
 */
function nextPopState(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
}

describe('web URL launcher', () => {
  it('announces a web link, then opens it in a new window without an opener', async () => {
    const seen = recordLaunches();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await createWebUrlLauncher().open('https://videos.orvia.test/manual.mp4');
    expect(seen).toEqual(['https://videos.orvia.test/manual.mp4']);
    expect(open).toHaveBeenCalledWith('https://videos.orvia.test/manual.mp4', '_blank', 'noopener');
  });

  it('hands a tel: link to a temporary anchor and removes it again', async () => {
    const seen = recordLaunches();
    const open = vi.spyOn(window, 'open');
    const clicked: string[] = [];
    // A function expression, not an arrow, so that `this` is the clicked anchor. The fake also
    // keeps the browser from following the tel: link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.href);
      expect(this.isConnected).toBe(true);
    });
    await createWebUrlLauncher().open('tel:+959912345678');
    expect(seen).toEqual(['tel:+959912345678']);
    expect(clicked).toEqual(['tel:+959912345678']);
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0);
  });

  // 'javascript:', 'file:' and 'intent:' parse as URLs but match no accepted protocol; 'not a
  // link' makes new URL throw. Both ways linkKind gives undefined and open() returns before it
  // dispatches the event.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'not a link', ''])(
    'opens nothing and announces nothing for %j',
    async (url) => {
      const seen = recordLaunches();
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
      await createWebUrlLauncher().open(url);
      expect(seen).toEqual([]);
      expect(open).not.toHaveBeenCalled();
      expect(click).not.toHaveBeenCalled();
    },
  );

  it('never throws, even when the browser refuses to open', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(createWebUrlLauncher().open('https://x.test/')).resolves.toBeUndefined();
  });
});

describe('web back key', () => {
  it('turns each browser back into one press while subscribed, and none after', async () => {
    const ui = createWebSystemUi();
    const push = vi.spyOn(history, 'pushState');
    let presses = 0;
    const off = ui.onBackButton(() => presses++);
    expect(push).toHaveBeenCalledTimes(1);

    // The first back uses up the entry pushed on subscribing, so the second round shows that the
    // key is armed again after a press.
    for (const expected of [1, 2]) {
      const popped = nextPopState();
      history.back();
      await popped;
      expect(presses).toBe(expected);
    }

    off();
    const popped = nextPopState();
    history.back();
    await popped;
    expect(presses).toBe(2);
  });

  it('keeps one armed entry however many handlers subscribe, and calls them all', async () => {
    const ui = createWebSystemUi();
    const push = vi.spyOn(history, 'pushState');
    const calls: string[] = [];
    const offA = ui.onBackButton(() => calls.push('a'));
    // With the failing handler between two others, a 'c' in the list proves that its error did not
    // stop the handlers after it.
    const offB = ui.onBackButton(() => {
      calls.push('b');
      throw new Error('handler failed');
    });
    const offC = ui.onBackButton(() => calls.push('c'));
    expect(push).toHaveBeenCalledTimes(1);

    // The failing handler's error is rethrown outside the key, for the uncaught handler.
    const errors: unknown[] = [];
    const onError = (e: ErrorEvent) => {
      errors.push(e.error);
      e.preventDefault();
    };
    window.addEventListener('error', onError);
    const popped = nextPopState();
    history.back();
    await popped;
    // Microtasks run in the order they were queued, so an error rethrown from one queued during
    // the press reaches onError before the listener is removed.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    window.removeEventListener('error', onError);

    expect(calls).toEqual(['a', 'b', 'c']);
    // Re-armed once for the next press, not once per handler.
    expect(push).toHaveBeenCalledTimes(2);
    expect(errors.map(String)).toEqual(['Error: handler failed']);
    offA();
    offB();
    offC();
  });
});

/**
 * A tab's history as the back key sees it: entries before the app (`before`), then the
 * entries the app made, the current one last. Going back records the step and lands there.
 */
function fakeTab(before: number, appStates: unknown[] = [null]) {
  // With before = 2 and two app states there are four entries, and `at` starts at 3, the app's
  // latest.
  const entries: unknown[] = [...Array.from({ length: before }, () => 'elsewhere'), ...appStates];
  let at = entries.length - 1;
  const steps: number[] = [];
  const history = {
    get length() {
      return entries.length;
    },
    get state() {
      return entries[at];
    },
    pushState(state: unknown) {
      // As in a real tab, a push drops whatever lay ahead of the current entry and becomes the
      // last one.
      entries.splice(at + 1, entries.length, state);
      at = entries.length - 1;
    },
    go(delta: number) {
      // Moves at once and fires no popstate, so the test can read the landing place as soon as
      // exitApp resolves.
      steps.push(delta);
      at += delta;
    },
  };
  const win = {
    history,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    document: { documentElement: { dataset: {} as Record<string, string> } },
  };
  return { win: win as unknown as Window, steps, landedOn: () => entries[at], entries };
}

describe('leaving the app on the web', () => {
  it.each([
    ['the app opened from another page goes back to it', 1, [null], [-2]],
    ['the app as the tab’s first page stays, nothing visible', 0, [null], []],
    [
      'after a reload, it goes back past the entries made before it too',
      2,
      [null, { orviaEntry: 1 }],
      [-3],
    ],
  ])('%s', async (_, before, appStates, expectedSteps) => {
    const tab = fakeTab(before, appStates);
    const ui = createWebSystemUi(tab.win);
    // Subscribing pushes the armed entry, which the expected steps count. One page before the app
    // gives three entries with index 2 current, so -2 lands on 0; the reload case gives five with
    // index 4 current, so -3 lands on 1, the nearest page before the app.
    ui.onBackButton(() => undefined);
    await ui.exitApp();
    expect(tab.steps).toEqual(expectedSteps);
    expect(tab.win.document.documentElement.dataset.orviaExited).toBe('true');
    if (before > 0) expect(tab.landedOn()).toBe('elsewhere');
    else expect(tab.entries).toHaveLength(2);
  });
});

describe('web system services', () => {
  it('does not hold start-up on an orientation lock the browser refuses', async () => {
    const lock = vi.fn(() => Promise.reject(new DOMException('not now', 'NotSupportedError')));
    // An own property hides the prototype's lock; being configurable, it can be deleted in the
    // finally block, which brings the browser's method back.
    Object.defineProperty(screen.orientation, 'lock', { value: lock, configurable: true });
    try {
      await expect(createWebSystemUi().lockPortrait()).resolves.toBeUndefined();
      expect(lock).toHaveBeenCalledWith('portrait-primary');
    } finally {
      delete (screen.orientation as { lock?: unknown }).lock;
    }
  });

  it.each([true, false])('answers the probe from the network status (%s)', async (online) => {
    expect(await createWebConnectivity({ onLine: online }).isConnected()).toBe(online);
  });
});

describe('memory telemetry in a browser', () => {
  it('shows the calls to browser tests as window.__orviaTelemetry', () => {
    const t = createTelemetry(chooseSink('memory', 'web', ''), new SecretRegistry());
    t.setCurrentScreen('orviaAdminSplashScreen');
    t.recordError({ error: new Error('call 9123456789'), source: 'toolkit' });
    expect(window.__orviaTelemetry).toEqual([
      { kind: 'screen', name: 'orviaAdminSplashScreen' },
      expect.objectContaining({ kind: 'error', message: 'call [number]', source: 'toolkit' }),
    ]);
  });
});
