// The embedded web view of the home and report pages.
//
// Why a sandbox: the page is HTML from the server, shown unchanged, and its scripts must run.
// "allow-scripts allow-popups" without "allow-same-origin" gives the frame an opaque origin,
// so its scripts cannot read the app's localStorage, IndexedDB, cookies or the session token,
// cannot reach parent.document, and cannot navigate the app's window. Popups it opens inherit
// the same sandbox. Never add allow-same-origin or allow-top-navigation here.
//
// Why a shell: a srcdoc document inherits the Content-Security-Policy of the document it sits
// in, and the app's page refuses inline script, which report pages need. So the sandboxed
// frame sits in a same-origin shell page (public/report-frame.html) that has no policy of its
// own and runs no script; the app builds the frame inside it. The shell is a plain file of the
// app, so the service worker serves it offline (a sandboxed frame's own navigation never goes
// through the service worker, which is why the shell itself is not sandboxed).
//
// Shown without its stragglers: the frame is hidden until its load event, which waits for
// every image, script and frame of the page. A page whose own resource stalls would stay
// hidden for good (and no pull is offered once content has arrived), so once the page has
// been parsed (the preamble posts REPORT_PARSED_MESSAGE) and the request inactivity deadline
// has passed since the document was set, the page is shown as it is.
//
// Invariant: one frame per screen. The report frame is created once the shell and its
// document are both ready and keeps its identity across rebuilds (no key, fixed position in
// the tree), so a rebuild never reloads the page; only new content changes srcdoc. The shell
// may come first, before there is any page (html undefined): it then simply waits loaded.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { config } from '../config';
import { buildFrameDocument, REPORT_PARSED_MESSAGE } from './reportFrameDocument';
import { reportFrameFontCss } from './reportFrameFont';
import './ReportFrame.css';

export const REPORT_FRAME_SANDBOX = 'allow-scripts allow-popups';

/** The same-origin page that holds the sandboxed report frame. */
export const REPORT_SHELL_URL = `${import.meta.env.BASE_URL}report-frame.html`;

export interface ReportFrameProps {
  /**
   * The page as received from the server (or as stored in a bookmark); undefined while it is
   * still coming, when only the shell loads.
   */
  html: string | undefined;
  /** Whether the page is shown; a frame still loading is transparent. */
  visible: boolean;
  /**
   * The frame finished loading its document, or its page has been parsed and the deadline
   * passed with resources still loading; once per document.
   */
  onLoad: () => void;
  /** How long a parsed page may wait for its resources before it is shown anyway. */
  stragglerMs?: number;
}

/** The app's font faces for the frame; undefined until read (once per run, a few ms). */
function useFrameFonts(): string | undefined {
  const [css, setCss] = useState<string | undefined>(undefined);
  useEffect(() => {
    let open = true;
    void reportFrameFontCss().then((value) => {
      if (open) setCss(value);
    });
    return () => {
      open = false;
    };
  }, []);
  return css;
}

export const ReportFrame = memo(function ReportFrame({
  html,
  visible,
  onLoad,
  stragglerMs = config.requestIdleSeconds * 1000,
}: ReportFrameProps) {
  const fontCss = useFrameFonts();
  const srcDoc = useMemo(
    () =>
      html === undefined || fontCss === undefined ? undefined : buildFrameDocument(html, fontCss),
    [html, fontCss],
  );
  const [shell, setShell] = useState<Document | null>(null);
  const pageFrame = useRef<HTMLIFrameElement | null>(null);
  const latestOnLoad = useRef(onLoad);
  useEffect(() => {
    latestOnLoad.current = onLoad;
  }, [onLoad]);

  // The document now in the frame: whether it was parsed, loaded or shown, and its deadline.
  const current = useRef<{ parsed: boolean; overdue: boolean; shown: boolean } | null>(null);
  const deadline = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const show = useCallback(() => {
    const doc = current.current;
    if (!doc || doc.shown) return;
    doc.shown = true;
    clearTimeout(deadline.current);
    // In the same task as the load: left to React's scheduler, the frame would turn opaque
    // only after the next frame had been drawn, a whole frame late (about a second for a 2 MB
    // page at 4× slowdown, where drawing that frame lays the page out).
    flushSync(() => latestOnLoad.current());
  }, []);
  const startDocument = useCallback(() => {
    clearTimeout(deadline.current);
    const doc = { parsed: false, overdue: false, shown: false };
    current.current = doc;
    deadline.current = setTimeout(() => {
      doc.overdue = true;
      if (doc.parsed) show();
    }, stragglerMs);
  }, [show, stragglerMs]);
  useEffect(() => () => clearTimeout(deadline.current), []);

  useEffect(() => {
    const view = shell?.defaultView;
    if (!view) return;
    const onMessage = (event: MessageEvent) => {
      const frame = pageFrame.current;
      if (!frame || event.source !== frame.contentWindow || event.data !== REPORT_PARSED_MESSAGE)
        return;
      const doc = current.current;
      if (!doc) return;
      doc.parsed = true;
      if (doc.overdue) show();
    };
    view.addEventListener('message', onMessage);
    return () => view.removeEventListener('message', onMessage);
  }, [shell, show]);

  useEffect(() => {
    if (!shell || srcDoc === undefined) return;
    const existing = pageFrame.current;
    if (existing && existing.ownerDocument === shell) {
      if (existing.srcdoc !== srcDoc) {
        startDocument();
        existing.srcdoc = srcDoc;
      }
      return;
    }
    const frame = shell.createElement('iframe');
    frame.title = 'Report page';
    frame.className = 'orvia-report-page';
    frame.setAttribute('sandbox', REPORT_FRAME_SANDBOX);
    frame.referrerPolicy = 'no-referrer';
    // Set before the frame is attached: a frame attached without a document loads an empty
    // one first and reports that load of its own.
    startDocument();
    frame.srcdoc = srcDoc;
    frame.addEventListener('load', show);
    shell.body.replaceChildren(frame);
    pageFrame.current = frame;
  }, [shell, srcDoc, show, startDocument]);

  // Tab reaches the page even when it has no link of its own, and there the keys that scroll
  // (the arrows, PageDown, End) scroll it: the shell's body is in Tab's order and hands focus
  // on to the page. While the page holds focus the body is out of the order, so Shift+Tab
  // leaves the report instead of being handed back in; it is back in once focus has left.
  const shellFrame = useRef<HTMLIFrameElement | null>(null);
  useEffect(() => {
    const body = shell?.body;
    const outer = shellFrame.current;
    if (!body || !outer) return;
    const arm = (event: FocusEvent) => {
      if (event.target !== outer) body.tabIndex = 0;
    };
    const forward = () => {
      const frame = pageFrame.current;
      if (!frame || frame.ownerDocument !== shell) return;
      body.tabIndex = -1;
      frame.focus();
    };
    const app = outer.ownerDocument;
    body.tabIndex = 0;
    body.addEventListener('focus', forward);
    app.addEventListener('focusin', arm);
    return () => {
      body.removeEventListener('focus', forward);
      app.removeEventListener('focusin', arm);
    };
  }, [shell]);

  return (
    <iframe
      title="Report page"
      className="orvia-report-frame"
      src={REPORT_SHELL_URL}
      ref={shellFrame}
      onLoad={(e) => setShell(e.currentTarget.contentDocument)}
      style={{ opacity: visible ? 1 : 0 }}
    />
  );
});
