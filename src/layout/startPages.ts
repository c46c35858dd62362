// The pages the splash hands over to live in chunks of their own, so that the JavaScript the
// phone must load before the splash can paint stays small. The splash starts fetching them as
// soon as it shows; its two-second wait leaves ample time, and routes await them before pushing.
import type { ComponentType } from 'react';

export const loadMainPage = (): Promise<ComponentType> =>
  import('./home/MainPage').then((m) => m.MainPage);

export const loadLoginPage = (): Promise<ComponentType> =>
  import('./login/LoginPage').then((m) => m.LoginPage);

export const loadAutoLoginScreen = (): Promise<ComponentType> =>
  import('./login/AutoLoginScreen').then((m) => m.AutoLoginScreen);

/** Starts fetching every page a launch can continue to; failures surface when one is used. */
export function preloadStartPages(): void {
  for (const load of [loadMainPage, loadLoginPage, loadAutoLoginScreen]) {
    load().catch(() => undefined);
  }
}
