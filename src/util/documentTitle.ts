// The document's title names the screen on top ("Districts – Orvia"), for the browser's tab,
// its history and the screen reader's page name. Each page of the navigation stack is named
// by its screen mark (`data-screen`), or by its own `data-doc-title` where one page shows
// several screens (the main page's tabs); the page on top is the one `coveredPages` exposes.

export const APP_NAME = 'Orvia';

const SCREEN_TITLES: Readonly<Record<string, string>> = {
  LoginPage: 'Sign in',
  AutoLoginScreen: 'Sign in',
  OtpScreen: 'Verification code',
  StateScreen: 'States/Regions',
  DistrictScreen: 'Districts',
  TownshipScreen: 'Townships',
  SchoolScreen: 'Schools',
  ReportScreen: 'Report',
  HomeScreen: 'Home',
  BookmarkScreen: 'Bookmarks',
  ProfileScreen: 'Profile',
};

/** The title of a document showing the screen named `screen` (none: the app's name alone). */
export function documentTitle(screen: string | undefined): string {
  return screen ? `${screen} – ${APP_NAME}` : APP_NAME;
}

/** The name of the screen a page shows. */
export function pageTitle(page: Element): string | undefined {
  // The stack holds IonNav's wrapper around each screen's own page element.
  const screen = page.matches('[data-screen]') ? page : page.querySelector('[data-screen]');
  if (!screen) return undefined;
  return (
    screen.getAttribute('data-doc-title') ?? SCREEN_TITLES[screen.getAttribute('data-screen')!]
  );
}

function topPage(nav: HTMLElement): Element | undefined {
  const shown = [...nav.children].filter(
    (el) => el.classList.contains('ion-page') && !el.classList.contains('ion-page-hidden'),
  );
  return shown[shown.length - 1];
}

/** Keeps the document's title on the top page's screen; returns the stop. */
export function watchDocumentTitle(nav: HTMLElement): () => void {
  const update = () => {
    const page = topPage(nav);
    const title = documentTitle(page && pageTitle(page));
    if (document.title !== title) document.title = title;
  };
  // The pages themselves (their hidden class, the main page's tab) and the pages' screens.
  const pages = new MutationObserver(update);
  const screens = new MutationObserver(update);
  const observePages = () => {
    pages.disconnect();
    screens.disconnect();
    for (const el of nav.children) {
      pages.observe(el, { attributeFilter: ['class'] });
      screens.observe(el, { attributeFilter: ['data-doc-title', 'data-screen'], subtree: true });
    }
  };
  const comeAndGo = new MutationObserver(() => {
    observePages();
    update();
  });
  comeAndGo.observe(nav, { childList: true });
  observePages();
  update();
  return () => {
    comeAndGo.disconnect();
    pages.disconnect();
    screens.disconnect();
  };
}
