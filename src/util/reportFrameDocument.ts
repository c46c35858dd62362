// Turns a server page into the document of the sandboxed report frame.
//
// The page itself is kept byte for byte; only a short preamble goes in front of it, so that:
// - no relative address resolves to anything: the base is REPORT_BASE_HREF, an address with
//   an opaque path, against which every relative address but a bare "#fragment" fails to
//   parse. Relative links, images, nested frames, form actions, script and meta-refresh
//   navigations then never start at all: they reach neither the server nor the app's own
//   origin, and no navigation to an unknown scheme is begun (in Chromium such a navigation of
//   the frame left the app deaf to taps, or took the browser down). Ours is the first <base>,
//   and the first one with an href is the one that counts;
// - a page without its own viewport gets a phone viewport with zoom off;
// - the app's own font faces are there for pages that name them;
// - the frame's holder hears when the page has been parsed (REPORT_PARSED_MESSAGE, posted to
//   the parent at DOMContentLoaded), so a page whose own images or scripts stall can be shown
//   once the deadline passes (ReportFrame);
// - a same-page link ("#part2") scrolls the page to its target instead of leaving the page
//   (against the base it would be a navigation away), and a click on any link that does not
//   resolve is cancelled.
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

/**
 * Base address of every report page. Its path is opaque, so a relative address resolves to
 * nothing (the page's "blarg://ignored" base resolved them to a scheme nothing fetches, but a
 * navigation there was still begun).
 */
export const REPORT_BASE_HREF = 'about:blank';

/** What the frame posts to its parent once the page has been parsed. */
export const REPORT_PARSED_MESSAGE = 'orvia-report-parsed';

/** The viewport given to a page that declares none. */
export const REPORT_VIEWPORT =
  'width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no';

// Runs before any script of the page, and listens first on the window in the capture phase:
// no listener of the page (on the window, the document or an element, stopping propagation
// or not) can keep a click from it. A link whose address is a bare fragment scrolls to its
// target (an id, else the first element of that name; "#" and "#top" the top) as a same-page
// link would, without a history entry (the back key stays the app's); a link whose address
// does not resolve goes nowhere and is cancelled; every other link is left to the browser.
const LINK_GUARD = `(function(){
document.addEventListener('DOMContentLoaded',function(){try{parent.postMessage(${JSON.stringify('orvia-report-parsed')},'*');}catch(x){}});
function target(f){try{f=decodeURIComponent(f);}catch(x){}var t=f&&(document.getElementById(f)||document.getElementsByName(f)[0]);if(t)return t;return f===''||f.toLowerCase()==='top'?document.documentElement:null;}
window.addEventListener('click',function(e){
var n=e.target;while(n&&n.nodeType!==1)n=n.parentNode;
var a=n&&n.closest?n.closest('a[href],area[href]'):null;if(!a)return;
var h=a.getAttribute('href').trim();
if(h.charAt(0)==='#'){e.preventDefault();var t=target(h.slice(1));if(t)t.scrollIntoView();return;}
if(a.protocol===':'||a.protocol==='')e.preventDefault();
},true);})();`.replace(/\n/g, '');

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
