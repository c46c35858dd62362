// The body shared by the home and report screens: a spinner while the page content is
// loading (with pull-to-refresh to retry), then the report frame, hidden behind a spinner
// until it has loaded. The frame is there, hidden, from the start, so that its shell page
// has loaded by the time the content arrives instead of after it. There is no way back to
// the loading state: once content is shown the frame takes every vertical drag and no
// refresh can start. The content and its fetch are usePageContent's
// (src/layout/report/usePageContent.ts).
//
// While a page downloads, a small line under the spinner says how much of it has arrived,
// so that a slow link that keeps delivering looks alive. It belongs to the latest fetch
// only and goes when that fetch settles: a request that fails (its inactivity deadline
// among the causes) leaves the plain spinner, from which a pull starts again.
import { useCallback, useState } from 'react';
import { IonContent } from '@ionic/react';
import { AppRefresher } from './AppRefresher';
import { FadingCube } from './FadingCube';
import { OfflineCopyLine } from './OfflineCopyLine';
import { ReportFrame } from './ReportFrame';
import './PageArea.css';

/** Size of the page area's spinners, in CSS pixels. */
const SPINNER_SIZE = 26;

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
      {contentLoading && (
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
      )}
      {/* Mounted from the start, out of sight: the frame's shell loads while the content does. */}
      <div
        className={offline ? 'orvia-page-area-frame offline' : 'orvia-page-area-frame'}
        hidden={contentLoading}
      >
        {offline && <OfflineCopyLine at={offlineAt} />}
        <ReportFrame html={content} visible={!pageLoading} onLoad={handleFrameLoad} />
        {!contentLoading && pageLoading && (
          <div className="orvia-page-area-centre" data-testid="frame-loading">
            <FadingCube size={SPINNER_SIZE} color="var(--orvia-accent)" />
          </div>
        )}
      </div>
    </IonContent>
  );
}
