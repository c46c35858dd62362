// The body shared by the home and report screens: a spinner while the page content is
// loading (with pull-to-refresh to retry), then the report frame, hidden behind a spinner
// until it has loaded. There is no way back to the loading state: once content is shown
// the frame takes every vertical drag and no refresh can start.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import type { ApiResponse } from '../network/api/Apis';
import { ACCENT } from '../theme/colors';
import { AppRefresher } from './AppRefresher';
import { FadingCube } from './FadingCube';
import { ReportFrame } from './ReportFrame';
import { showSessionRejectedDialog } from './sessionRejected';
import './PageArea.css';

/** Size of the page area's spinners, in CSS pixels. */
const SPINNER_SIZE = 26;

/**
 * What a screen's fetch produces: a server response, a stored page shown without any request,
 * or null when nothing was sent and nothing changes.
 */
export type PageLoadResult = ApiResponse | { stored: string } | null;

/**
 * The page content of one screen and its fetch. Content is undefined while loading. 200 shows
 * the body, 404 opens the rejected-session dialog, any other status changes nothing; a failure
 * without a response is left unhandled so that it reaches the uncaught-error reporting. While
 * the rejected-session dialog is up, a further 404 opens no second one.
 * Anything that arrives after the screen closed is dropped.
 */
export function usePageContent(load: () => Promise<PageLoadResult>): {
  content: string | undefined;
  fetchPage: () => void;
} {
  const [content, setContent] = useState<string | undefined>(undefined);
  const open = useRef(false);

  const fetchPage = useCallback(() => {
    void load().then((result) => {
      if (!open.current || result === null) return;
      if ('stored' in result) setContent(result.stored);
      else if (result.status === 200) setContent(result.body);
      else if (result.status === 404) showSessionRejectedDialog();
    });
  }, [load]);

  useEffect(() => {
    open.current = true;
    fetchPage();
    return () => {
      open.current = false;
    };
  }, [fetchPage]);

  return { content, fetchPage };
}

export interface PageAreaProps {
  /** The page to show; undefined while it is still loading. */
  content: string | undefined;
  /**
   * A pull while loading: starts the fetch and returns the completion the indicator waits for
   * (Utils.onRefresh).
   */
  onPull: () => Promise<void>;
}

export function PageArea({ content, onPull }: PageAreaProps) {
  const contentLoading = content === undefined;
  const [pageLoading, setPageLoading] = useState(true);
  const handleFrameLoad = useCallback(() => setPageLoading(false), []);

  return (
    <IonContent className="orvia-page-area" scrollY={contentLoading}>
      <AppRefresher enabled={contentLoading} onRefresh={onPull} />
      {contentLoading ? (
        <>
          <div className="orvia-page-area-centre" slot="fixed" data-testid="page-loading">
            <FadingCube size={SPINNER_SIZE} color={ACCENT} />
          </div>
          <div className="orvia-page-area-pull-list" aria-hidden="true">
            <FadingCube size={SPINNER_SIZE} color={ACCENT} />
          </div>
        </>
      ) : (
        <div className="orvia-page-area-frame">
          <ReportFrame html={content} visible={!pageLoading} onLoad={handleFrameLoad} />
          {pageLoading && (
            <div className="orvia-page-area-centre" data-testid="frame-loading">
              <FadingCube size={SPINNER_SIZE} color={ACCENT} />
            </div>
          )}
        </div>
      )}
    </IonContent>
  );
}
