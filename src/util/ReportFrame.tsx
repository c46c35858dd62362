// The embedded web view of the home and report pages.
//
// Why a sandbox: the page is HTML from the server, shown unchanged, and its scripts must run.
// "allow-scripts allow-popups" without "allow-same-origin" gives the frame an opaque origin,
// so its scripts cannot read the app's localStorage, IndexedDB, cookies or the session token,
// cannot reach parent.document, and cannot navigate the app's window. Popups it opens inherit
// the same sandbox. Never add allow-same-origin or allow-top-navigation here.
//
// Invariant: one frame per screen. The element is created once its document is ready and
// keeps its identity across rebuilds (no key, fixed position in the tree), so a rebuild never
// reloads the page; only new content changes srcdoc.
import { memo, useEffect, useMemo, useState } from 'react';
import { buildFrameDocument } from './reportFrameDocument';
import { reportFrameFontCss } from './reportFrameFont';

export const REPORT_FRAME_SANDBOX = 'allow-scripts allow-popups';

export interface ReportFrameProps {
  /** The page as received from the server (or as stored in a bookmark). */
  html: string;
  /** Whether the page is shown; a frame still loading is transparent. */
  visible: boolean;
  /** The frame finished loading its document. */
  onLoad: () => void;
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

export const ReportFrame = memo(function ReportFrame({ html, visible, onLoad }: ReportFrameProps) {
  const fontCss = useFrameFonts();
  const srcDoc = useMemo(
    () => (fontCss === undefined ? undefined : buildFrameDocument(html, fontCss)),
    [html, fontCss],
  );
  // No frame before its document is ready: an empty frame would report a load of its own.
  if (srcDoc === undefined) return null;
  return (
    <iframe
      title="Report page"
      className="orvia-report-frame"
      sandbox={REPORT_FRAME_SANDBOX}
      srcDoc={srcDoc}
      referrerPolicy="no-referrer"
      onLoad={onLoad}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        border: 0,
        background: 'white',
        opacity: visible ? 1 : 0,
        // The frame takes every vertical drag: the page scrolls inside it.
        touchAction: 'pan-x pan-y',
      }}
    />
  );
});
