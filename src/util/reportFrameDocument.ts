// Turns a server page into the document of the sandboxed report frame.
//
// The page itself is kept byte for byte; only a short preamble goes in front of it, so that:
// - every relative address resolves against REPORT_BASE_HREF, a scheme that no browser
//   fetches: relative links and images never reach the server or the app's own origin;
//   ours is the first <base>, and the first one with an href is the one that counts;
// - a page without its own viewport gets a phone viewport with zoom off;
// - the app's own font faces are there for pages that name them;
// - clicks on links that lead nowhere (our base scheme) are cancelled inside the frame.
//   Chromium otherwise starts a navigation to the unknown scheme, and after such a click
//   later touch input on the page was lost.
//
// Where it goes: at the very start, after a leading byte-order mark and doctype at most. No
// page text can come before it, so nothing in the page (a comment or bogus comment that
// mentions <head>, an unclosed tag, a <base> of its own) can swallow it or load a resource
// ahead of it. The parser puts the leading <base>, <meta>, <style> and <script> into the head
// it opens; the page's own <html> attributes are still applied, its <head> tag is then
// redundant (its attributes, which nothing uses, are dropped). A srcdoc document is never in
// quirks mode, so the doctype's place changes no rendering; it is kept first only so that the
// page keeps its doctype node.
//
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

const DOCTYPE = /<!doctype[^>]*>/iy;
const VIEWPORT_META = /<meta\s[^>]*name\s*=\s*["']?viewport["'\s/>]/i;

export function hasViewportMeta(html: string): boolean {
  return VIEWPORT_META.test(html);
}

/**
 * The elements put in front of the page. `fontCss` holds font faces the
 * page may use (the app's own fonts); the page's own styles come later and still win.
 */
export function framePreamble(html: string, fontCss = ''): string {
  const viewport = hasViewportMeta(html)
    ? ''
    : `<meta name="viewport" content="${REPORT_VIEWPORT}">`;
  const fonts = fontCss ? `<style>${fontCss.replace(/<\//g, '<\\/')}</style>` : '';
  return `<base href="${REPORT_BASE_HREF}">${viewport}${fonts}<script>${LINK_GUARD}</script>`;
}

// What the HTML tokenizer skips before a doctype without leaving its initial state: spaces
// and comments. It must never read further than the browser does, or the preamble could land
// after page content; so a comment ends exactly where the tokenizer ends it: "<!-->" and
// "<!--->" are whole comments, otherwise the first "-->" or "--!>" closes it.
const HTML_SPACE = /[\t\n\f\r ]*/y;
const COMMENT_CLOSE = /-->|--!>/g;

function commentEnd(html: string, start: number): number | undefined {
  const body = start + 4;
  if (html.startsWith('>', body)) return body + 1;
  if (html.startsWith('->', body)) return body + 2;
  COMMENT_CLOSE.lastIndex = body;
  const close = COMMENT_CLOSE.exec(html);
  return close ? close.index + close[0].length : undefined;
}

/** Where the preamble goes: after a leading byte-order mark and a leading doctype, else 0. */
export function preambleOffset(html: string): number {
  const start = html.startsWith('\uFEFF') ? 1 : 0;
  let at = start;
  for (;;) {
    HTML_SPACE.lastIndex = at;
    at += HTML_SPACE.exec(html)![0].length;
    if (!html.startsWith('<!--', at)) break;
    const end = commentEnd(html, at);
    if (end === undefined) return start;
    at = end;
  }
  DOCTYPE.lastIndex = at;
  return DOCTYPE.test(html) ? DOCTYPE.lastIndex : start;
}

/** The frame's srcdoc for a page; an empty page gives an empty document with the preamble. */
export function buildFrameDocument(html: string, fontCss = ''): string {
  const at = preambleOffset(html);
  return html.slice(0, at) + framePreamble(html, fontCss) + html.slice(at);
}
