// One page for assistive technology at a time: every page of the navigation stack below the
// top one is inert (out of the accessibility tree, out of Tab's reach), so a screen reader
// finds one `main`, and never the login page or a list lying under the page on top.
//
// The top page is the last page element that is not hidden: a pushed page is appended last
// and counts from the moment it is attached; while a closing page plays its way out it is
// still last, but it is marked as leaving (transitions.ts) and the page it uncovers is the
// one exposed, so that page takes input while the closing one plays out. IonNav manages
// aria-hidden on the pages it hides itself; `inert` is ours alone, so the two never fight over a value.

/** Marks the page playing its way out (set by the page transitions). */
export const LEAVING_ATTR = 'data-orvia-leaving';

/** Marks every page under the top one inert, and the top one not. */
export function exposeTopPageOnly(nav: HTMLElement): void {
  const pages = [...nav.children].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && el.classList.contains('ion-page'),
  );
  const shown = pages.filter(
    (el) => !el.classList.contains('ion-page-hidden') && !el.hasAttribute(LEAVING_ATTR),
  );
  const topPage = shown[shown.length - 1];
  for (const page of pages) page.inert = page !== topPage;
}

/** Keeps `exposeTopPageOnly` true as pages come, go and are hidden; returns the stop. */
export function watchCoveredPages(nav: HTMLElement): () => void {
  const update = () => exposeTopPageOnly(nav);
  // Class changes on the pages themselves: ion-page-hidden going on and off.
  const pageClasses = new MutationObserver(update);
  const observePages = () => {
    pageClasses.disconnect();
    for (const el of nav.children) {
      pageClasses.observe(el, { attributeFilter: ['class', LEAVING_ATTR] });
    }
  };
  const pagesComeAndGo = new MutationObserver(() => {
    observePages();
    update();
  });
  pagesComeAndGo.observe(nav, { childList: true });
  observePages();
  update();
  return () => {
    pagesComeAndGo.disconnect();
    pageClasses.disconnect();
  };
}
