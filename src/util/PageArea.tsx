// The body shared by the home and report screens: a spinner while the page content is
// loading (with pull-to-refresh to retry), then the report frame, hidden behind a spinner
// until it has loaded. There is no way back to the loading state: once content is shown
// the frame takes every vertical drag and no refresh can start.
//
// While a page downloads, a small line under the spinner says how much of it has arrived,
// so that a slow link that keeps delivering looks alive. It belongs to the latest fetch
// only and goes when that fetch settles: a request that fails (its inactivity deadline
// among the causes) leaves the plain spinner, from which a pull starts again.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { IonContent } from '@ionic/react';
import type { ApiResponse } from '../network/api/Apis';
import { AppRefresher, refreshWith } from './AppRefresher';
import { FadingCube } from './FadingCube';
import { OfflineCopyLine } from './OfflineCopyLine';
import { ReportFrame } from './ReportFrame';
import { handleAnswer, useAnswerGuard } from './serverAnswer';
import './PageArea.css';

/** Size of the page area's spinners, in CSS pixels. */
const SPINNER_SIZE = 26;

/**
 * What a screen's fetch produces: a server response, a stored page shown without any request,
 * or null when nothing was sent and nothing changes.
 */
export type PageLoadResult = ApiResponse | { stored: string } | null;

/** A screen's fetch; `onProgress` hears the body's bytes received so far as they arrive. */
export type PageLoad = (onProgress: (receivedBytes: number) => void) => Promise<PageLoadResult>;

const KB = 1024;
const MB = 1024 * KB;

/**
 * How much of a page has arrived, as shown under the spinner: whole kilobytes of 1,024
 * bytes, rounded down but never "0 KB" once something arrived ("1 KB", "120 KB"); from one
 * megabyte on, megabytes with one decimal, rounded down ("1.4 MB"). Rounding down never
 * claims more than has arrived, and keeps the number from flickering upwards early.
 */
export function receivedText(bytes: number): string {
  if (bytes < MB) return `${Math.max(1, Math.floor(bytes / KB))} KB`;
  return `${(Math.floor((bytes / MB) * 10) / 10).toFixed(1)} MB`;
}

/**
 * The page content of one screen and its fetch. Content is undefined while loading. 200 shows
 * the body, 404 opens the rejected-session dialog, any other status changes nothing; a failure
 * without a response is left unhandled so that it reaches the uncaught-error reporting. While
 * the rejected-session dialog is up, a further 404 opens no second one.
 * Anything that arrives after the screen closed is dropped.
 * `received` is the latest fetch's progress as shown (`receivedText`), undefined while
 * nothing of it has arrived and once it has settled.
 */
export function usePageContent(load: PageLoad): {
  content: string | undefined;
  fetchPage: () => void;
  /** What a pull while loading runs (PageArea's `onPull`). */
  onPull: () => Promise<void>;
  received: string | undefined;
} {
  const [content, setContent] = useState<string | undefined>(undefined);
  const [received, setReceived] = useState<string | undefined>(undefined);
  const takeTicket = useAnswerGuard();

  const fetchPage = useCallback(() => {
    const ticket = takeTicket();
    setReceived(undefined);
    const onProgress = (bytes: number) => {
      // The same text again renders nothing: React drops an unchanged state.
      if (ticket.latest) setReceived(receivedText(bytes));
    };
    const settled = () => {
      if (ticket.latest) setReceived(undefined);
    };
    void load(onProgress).then(
      (result) => {
        settled();
        if (!ticket.open || result === null) return;
        if ('stored' in result) setContent(result.stored);
        else handleAnswer(result, setContent);
      },
      (error: unknown) => {
        settled();
        throw error;
      },
    );
  }, [load, takeTicket]);

  useEffect(() => {
    fetchPage();
  }, [fetchPage]);

  const onPull = useMemo(() => refreshWith(async () => fetchPage()), [fetchPage]);
  return { content, fetchPage, onPull, received };
}

export interface PageAreaProps {
  /** The page to show; undefined while it is still loading. */
  content: string | undefined;
  /**
   * A pull while loading: starts the fetch and returns the completion the indicator waits for
   * (Utils.onRefresh).
   */
  onPull: () => Promise<void>;
  /** How much of the page has arrived, shown under the loading spinner; none when absent. */
  received?: string;
  /**
   * When the content is the offline copy, the time it arrived: its line stands above the
   * frame and carries the pull that tries the network again.
   */
  offlineAt?: Date;
}

export function PageArea({ content, onPull, received, offlineAt }: PageAreaProps) {
  const contentLoading = content === undefined;
  const offline = !contentLoading && offlineAt !== undefined;
  const [pageLoading, setPageLoading] = useState(true);
  const handleFrameLoad = useCallback(() => setPageLoading(false), []);

  return (
    <IonContent className="orvia-page-area" scrollY={contentLoading || offline}>
      <AppRefresher enabled={contentLoading || offline} onRefresh={onPull} />
      {contentLoading ? (
        <>
          <div className="orvia-page-area-centre" slot="fixed" data-testid="page-loading">
            <div className="orvia-page-area-spinner">
              <FadingCube size={SPINNER_SIZE} color="var(--orvia-accent)" />
              {received !== undefined && (
                <div className="orvia-page-area-received" data-testid="page-received">
                  {received}
                </div>
              )}
            </div>
          </div>
          <div className="orvia-page-area-pull-list" aria-hidden="true">
            <FadingCube size={SPINNER_SIZE} color="var(--orvia-accent)" />
          </div>
        </>
      ) : (
        <div className={offline ? 'orvia-page-area-frame offline' : 'orvia-page-area-frame'}>
          {offline && <OfflineCopyLine at={offlineAt} />}
          <ReportFrame html={content} visible={!pageLoading} onLoad={handleFrameLoad} />
          {pageLoading && (
            <div className="orvia-page-area-centre" data-testid="frame-loading">
              <FadingCube size={SPINNER_SIZE} color="var(--orvia-accent)" />
            </div>
          )}
        </div>
      )}
    </IonContent>
  );
}
