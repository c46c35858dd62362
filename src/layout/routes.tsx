// The route table of the pages a launch continues to: the main page, the login page and the
// auto-login screen, each in a chunk of its own (startPages.ts loads them, with the retries),
// and the loading page a log-out waits on. Registered once at start-up, before the root view;
// the pages opened from the main page register with its code (placeRoutes.tsx).
import type { ComponentType } from 'react';
import { MyLoadingScreen } from '../util/MyLoadingScreen';
import { pageLoadFailureRoute } from './login/StartupFailure';
import { registerPages, type PageFactory } from './routeNames';
import { loadAutoLoginScreen, loadLoginPage, loadMainPage } from './startPages';

const lazyPage = (load: () => Promise<ComponentType>) => (): Promise<PageFactory> =>
  load().then((Page) => () => <Page />);

export function registerStartRoutes(): void {
  registerPages(
    {
      home: lazyPage(loadMainPage),
      login: lazyPage(loadLoginPage),
      autoLogin: lazyPage(loadAutoLoginScreen),
      loading: () => () => <MyLoadingScreen />,
    },
    pageLoadFailureRoute,
  );
}
