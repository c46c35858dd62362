// The pages the splash hands over to live in chunks of their own, so that the JavaScript the
// phone must load before the splash can paint stays small. The splash starts fetching them as
// soon as it shows; its two-second wait leaves ample time, and routes await them before pushing.
//
// On the web a chunk comes over the network, which may be gone by the time it is asked for
// (the first visit, before the offline copy exists). A load is therefore tried a few times
// before it fails; the caller then shows a way to try again. Chromium does not keep a failed
// module fetch: importing the same URL again fetches it again, so a later attempt succeeds
// once the network is back, without reloading the page.
//
// A fetch can also stall (a link that connects and then delivers nothing), and a module
// import has no deadline of its own: each attempt therefore counts as failed once it has
// brought nothing for the requests' inactivity deadline, and the retries and the failure
// screen follow as for a failed fetch. A stalled import cannot be cancelled; a later attempt
// at the same address joins it, and succeeds once the stalled fetch completes after all.
import type { ComponentType } from 'react';
import { config } from '../config';
import { RequestIdleTimeoutError } from '../network/api/transport';

/**
 * Pauses before the second and the third attempt. A signal that drops for a moment is often
 * back within a second or two; the officer looks at the splash for at most these two seconds
 * more before hearing that the page cannot be loaded.
 */
export const LOAD_RETRY_PAUSES_MS: readonly number[] = [500, 1500];

/**
 * Runs `load` until it resolves, once more after each of `pausesMs`. Rejects with the last
 * attempt's error when every attempt has failed.
 */
export async function loadWithRetries<T>(
  load: () => Promise<T>,
  pausesMs: readonly number[] = LOAD_RETRY_PAUSES_MS,
  deadlineMs: number = config.requestIdleSeconds * 1000,
): Promise<T> {
  for (const pause of pausesMs) {
    try {
      return await withDeadline(load, deadlineMs);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
  return withDeadline(load, deadlineMs);
}

/** `load()`, failed with the inactivity error when it has not settled within `ms`. */
function withDeadline<T>(load: () => Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // A timer of the page, so the browser tests' fake clock drives it as it drives requests.
    const timer = setTimeout(() => reject(new RequestIdleTimeoutError(ms)), ms);
    load().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const importMainPage = (): Promise<ComponentType> =>
  import('./home/MainPage').then((m) => m.MainPage);

const importLoginPage = (): Promise<ComponentType> =>
  import('./login/LoginPage').then((m) => m.LoginPage);

const importAutoLoginScreen = (): Promise<ComponentType> =>
  import('./login/AutoLoginScreen').then((m) => m.AutoLoginScreen);

export const loadMainPage = (): Promise<ComponentType> => loadWithRetries(importMainPage);

export const loadLoginPage = (): Promise<ComponentType> => loadWithRetries(importLoginPage);

export const loadAutoLoginScreen = (): Promise<ComponentType> =>
  loadWithRetries(importAutoLoginScreen);

export type StartPage = 'main' | 'login' | 'autoLogin';

const importers: Record<StartPage, () => Promise<ComponentType>> = {
  main: importMainPage,
  login: importLoginPage,
  autoLogin: importAutoLoginScreen,
};

/**
 * Starts fetching the page a launch will most likely continue to. Only that one: on a slow
 * link the others' code (the main page's is the largest) would share the wire with it and
 * arrive for nothing. Should the launch go elsewhere, its route loads that page then. A
 * failure here is not retried; it surfaces (with the retries) when the page is used.
 */
export function preloadStartPage(page: StartPage): void {
  importers[page]().catch(() => undefined);
}
