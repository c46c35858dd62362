// Whether an element is drawn at all, on every web view the app runs in.
//
// `checkVisibility()` came to WebKit only with iOS 17.4, and the shells run on older iOS too:
// there an element (or an ancestor) with `display: none` has no boxes, which is what the call
// answers by default.

/** False when `el` or an ancestor is not rendered (`display: none`, outside the document). */
export function isDrawn(el: Element): boolean {
  return typeof el.checkVisibility === 'function'
    ? el.checkVisibility()
    : el.isConnected && el.getClientRects().length > 0;
}
