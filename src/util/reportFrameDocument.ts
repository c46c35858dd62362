// Turns a server page into the document of the sandboxed report frame.
//
// The page itself is kept byte for byte; only a short preamble goes in front of its content,
// at the start of <head> (or where the parser would open the head), so that:
// - every relative address resolves against REPORT_BASE_HREF, a scheme that no browser
//   fetches: relative links and images never reach the server or the app's own origin;
//   ours is the first <base>, and the first one with an href is the one that counts;
// - a page without its own viewport gets a phone viewport with zoom off;
// - the app's own font faces are there for pages that name them;
// - clicks on links that lead nowhere (our base scheme) are cancelled inside the frame.
//   Chromium otherwise starts a navigation to the unknown scheme, and after such a click
//   later touch input on the page was lost.
// Pure: imports nothing of the UI, so it runs under Node.

/** Base address of every report page: relative addresses resolve here and go nowhere. */
export const REPORT_BASE_HREF = 'blarg://ignored/';

const BASE_SCHEME = new URL(REPORT_BASE_HREF).protocol;

/** The viewport given to a page that declares none. */
export const REPORT_VIEWPORT =
  'width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no';

// Runs before any script of the page. Capturing on the document sees every click first,
// even when the page stops propagation at its own elements.
const LINK_GUARD = `(function(){document.addEventListener('click',function(e){var n=e.target;while(n&&n.nodeType!==1)n=n.parentNode;var a=n&&n.closest?n.closest('a[href],area[href]'):null;if(a&&a.protocol===${JSON.stringify(BASE_SCHEME)})e.preventDefault();},true);})();`;

const HEAD_OPEN = /<head(?:\s[^>]*)?>/i;
const HTML_OPEN = /<html(?:\s[^>]*)?>/i;
const DOCTYPE = /^(?:\s|<!--[\s\S]*?-->)*<!doctype[^>]*>/i;
const VIEWPORT_META = /<meta\s[^>]*name\s*=\s*["']?viewport["'\s/>]/i;

export function hasViewportMeta(html: string): boolean {
  return VIEWPORT_META.test(html);
}

/**
 * The elements put in front of the page's own head content. `fontCss` holds font faces the
 * page may use (the app's own fonts); the page's own styles come later and still win.
 */
export function framePreamble(html: string, fontCss = ''): string {
  const viewport = hasViewportMeta(html)
    ? ''
    : `<meta name="viewport" content="${REPORT_VIEWPORT}">`;
  const fonts = fontCss ? `<style>${fontCss.replace(/<\//g, '<\\/')}</style>` : '';
  return `<base href="${REPORT_BASE_HREF}">${viewport}${fonts}<script>${LINK_GUARD}</script>`;
}

/** Where the preamble goes: after <head>, else after <html>, else after the doctype, else 0. */
function insertionPoint(html: string): number {
  for (const pattern of [HEAD_OPEN, HTML_OPEN]) {
    const m = pattern.exec(html);
    if (m) return m.index + m[0].length;
  }
  const doctype = DOCTYPE.exec(html);
  return doctype ? doctype[0].length : 0;
}

/** The frame's srcdoc for a page; an empty page gives an empty document with the preamble. */
export function buildFrameDocument(html: string, fontCss = ''): string {
  const at = insertionPoint(html);
  return html.slice(0, at) + framePreamble(html, fontCss) + html.slice(at);
}
