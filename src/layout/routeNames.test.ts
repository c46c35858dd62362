/*
 * Checks how a page request becomes a navigator call, with the navigator replaced by recorders
 * that note the kind of call and its route. Each test registers builders, opens a page through the
 * public functions and compares what was recorded: kind, transition and the text of the built
 * element. The builder table belongs to the imported module and is not reset between tests, so
 * registrations carry over to the tests after them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import type { Route } from '../util/navigator';

const calls: [string, Route][] = [];
vi.mock('../util/navigator', () => {
  const record = (kind: string) => async (route: Route) => {
    calls.push([kind, route]);
  };
  return {
    navigator: {
      push: record('push'),
      replace: record('replace'),
      replaceAll: record('replaceAll'),
    },
  };
});

/**
 * Imported after the mock and the calls array are set up, so the module's navigator is the
 * recording one.
 */
const { goHome, pushPage, registerPages, replacePage, Transitions } = await import('./routeNames');

/** What the recorded calls show: the kind of call, the transition, and the page's text. */
const shown = () =>
  calls.map(([kind, route]) => [
    kind,
    route.transition,
    String((route.page() as { props: { children?: unknown } }).props.children),
  ]);

/**
 * A timer callback runs after the promise callbacks already queued, so a navigation that failed to
 * wait for its page would have been recorded by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Emptied in place, because the recorders hold on to this same array.
  calls.length = 0;
});

describe('opening a page by its route name', () => {
  it('opens a page whose builder is at hand synchronously, with its parameters', () => {
    registerPages({
      districts:
        ({ appBarTitle, pCode }) =>
        () =>
          createElement('p', null, `${appBarTitle} ${pCode}`),
    });
    // Not awaited on purpose: a builder that returns a function leads straight to the push, so the
    // call is recorded before the next line runs.
    void pushPage({ name: 'districts', appBarTitle: 'Yangon', pCode: 'MMR013' });
    expect(shown()).toEqual([['push', 'fadeScale', 'Yangon MMR013']]);
  });

  it('waits for a page loaded on demand, then opens it as asked', async () => {
    let loaded!: () => void;
    registerPages({
      home: () =>
        new Promise((resolve) => {
          // Set while goHome runs, since the builder is called synchronously; the test then
          // decides when the load ends.
          loaded = () => resolve(() => createElement('p', null, 'main'));
        }),
    });
    const done = goHome();
    await settle();
    expect(calls).toEqual([]);
    loaded();
    await done;
    expect(shown()).toEqual([['replaceAll', 'fadeThrough', 'main']]);
  });

  it('puts the failure screen alone on the stack when the load fails; its button opens the page', async () => {
    let attempts = 0;
    let tryAgain: (() => Promise<void>) | undefined;
    registerPages(
      {
        autoLogin: async () => {
          attempts++;
          if (attempts === 1) throw new Error('chunk gone');
          return () => createElement('p', null, 'auto-login');
        },
      },
      (error, retry) => {
        tryAgain = retry;
        return {
          page: () => createElement('p', null, `failed: ${(error as Error).message}`),
          transition: 'none',
        };
      },
    );
    // Asked for as a replace with a fade, yet recorded as replaceAll with "none": on a failed load
    // the failure screen's own route is used.
    await replacePage({ name: 'autoLogin' }, Transitions.fade);
    expect(shown()).toEqual([['replaceAll', 'none', 'failed: chunk gone']]);
    // The second attempt succeeds, and the page comes in with the fade first asked for, again
    // replacing the stack.
    await tryAgain!();
    expect(shown().at(-1)).toEqual(['replaceAll', 'fade', 'auto-login']);
  });

  it('names a route that has no page registered', () => {
    // The error is thrown before any promise exists, hence the wrapping function and toThrow
    // instead of a rejection.
    expect(() => pushPage({ name: 'loading' })).toThrow('"loading"');
  });
});
