// The report of one place, fetched by its level, or a stored bookmark shown without a request.
import { useCallback } from 'react';
import { IonHeader, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { chevronBack, home } from 'ionicons/icons';
import { Apis } from '../../network/api/Apis';
import { reportBookmarkKey } from '../../network/model/BookMark';
import { appAuth } from '../../services/AuthServices';
import { useScreenAnalytics } from '../../util/analytics';
import { Isolated } from '../../util/IsolatedText';
import { navigator, PageRoutes } from '../../util/navigator';
import { showOfflineDialog } from '../../util/offlineDialog';
import { PageArea, usePageContent, type PageLoadResult } from '../../util/PageArea';
import { Utils } from '../../util/Utils';
import { BookmarkButton } from '../bookmark/BookmarkButton';
import { MainPage } from '../home/MainPage';
import { useUserType } from './useUserType';
import './ReportScreen.css';

export type ReportLevel = 'state' | 'district' | 'township' | 'school' | 'bookmark';

export interface ReportScreenProps {
  fromBookmark: boolean;
  /** Place code, or the bookmark's key for a stored report. */
  pCode: string;
  placeName?: string;
  fromWhere: ReportLevel;
  /** Only for a bookmark: the stored page content (HTML, not an address). */
  webviewUrl?: string;
  /** Only for "school". */
  schoolId?: bigint;
}

const REPORT_TITLE = 'အသေးစိတ် အချက်အလက်များ';

/** The title bar's text: a school report is titled by the school, every other by one text. */
export function reportTitle(fromWhere: ReportLevel, placeName: string | undefined): string {
  return fromWhere === 'school' ? (placeName ?? '') : REPORT_TITLE;
}

/** The key a report is bookmarked under; none for a school without an id (see BookMark). */
export function bookmarkKey(props: Pick<ReportScreenProps, 'fromWhere' | 'pCode' | 'schoolId'>) {
  return reportBookmarkKey(props.fromWhere, props.pCode, props.schoolId);
}

/** Sends the request of the report's level; a stored bookmark sends none. */
export async function getDetailData(
  props: ReportScreenProps,
  onProgress?: (receivedBytes: number) => void,
): Promise<PageLoadResult> {
  await appAuth.getUserType();
  const token = await appAuth.getToken();
  switch (props.fromWhere) {
    case 'state':
      return Apis.getSreoDetail(token, props.pCode, { onProgress });
    case 'district':
      return Apis.getDeoDetail(token, props.pCode, { onProgress });
    case 'township':
      return Apis.getTeoDetail(token, props.pCode, { onProgress });
    case 'school':
      return Apis.getSchoolDetail(token, props.schoolId ?? null, { onProgress });
    case 'bookmark':
      // A bookmark without content opens an empty page.
      return props.fromBookmark ? { stored: props.webviewUrl ?? '' } : null;
  }
}

export function ReportScreen(props: ReportScreenProps) {
  const { fromBookmark, pCode, placeName, fromWhere, webviewUrl, schoolId } = props;
  useScreenAnalytics('orviaAdminReportScreen');
  const load = useCallback(
    (onProgress: (receivedBytes: number) => void) =>
      getDetailData(
        { fromBookmark, pCode, placeName, fromWhere, webviewUrl, schoolId },
        onProgress,
      ),
    [fromBookmark, pCode, placeName, fromWhere, webviewUrl, schoolId],
  );
  const { content, fetchPage, received } = usePageContent(load);
  const userType = useUserType();
  const key = bookmarkKey(props);

  const onPull = useCallback(() => {
    fetchPage();
    return Utils.onRefresh(showOfflineDialog);
  }, [fetchPage]);

  const goHome = () => {
    void navigator.replaceAll(PageRoutes.fadeThrough(() => <MainPage />));
  };

  return (
    <IonPage data-screen="ReportScreen">
      <IonHeader className="ion-no-border">
        <div className="orvia-report-bar">
          <button
            type="button"
            className="orvia-report-bar-button ion-activatable"
            aria-label="Back"
            onClick={() => void navigator.pop()}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" />
            <IonRippleEffect type="unbounded" />
          </button>
          <h1 className="orvia-report-title">
            <Isolated>{reportTitle(fromWhere, placeName)}</Isolated>
          </h1>
          {!fromBookmark && (
            <div className="orvia-report-bar-end">
              <button
                type="button"
                className="orvia-report-bar-button ion-activatable"
                aria-label="Home"
                onClick={goHome}
              >
                <IonIcon icon={home} aria-hidden="true" />
                <IonRippleEffect type="unbounded" />
              </button>
              {key !== undefined && (
                <BookmarkButton
                  isFromBookmark={false}
                  id={key}
                  placeName={placeName}
                  content={content}
                  userType={userType}
                />
              )}
            </div>
          )}
        </div>
      </IonHeader>
      <PageArea content={content} onPull={onPull} received={received} />
    </IonPage>
  );
}
