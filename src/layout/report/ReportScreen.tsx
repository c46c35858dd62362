// The report of one place, fetched by its level, or a stored bookmark shown without a request.
import { IonHeader, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { chevronBack, home } from 'ionicons/icons';
import { reportBookmarkKey } from '../../network/model/BookMark';
import { useSession } from '../../services/session';
import { useScreenAnalytics } from '../../util/analytics';
import { Isolated, closeBidiControls } from '../../util/IsolatedText';
import { langOf } from '../../util/language';
import { SyllableBreaks } from '../../util/syllables';
import { navigator } from '../../util/navigator';
import { PageArea } from '../../util/PageArea';
import { BookmarkButton } from '../bookmark/BookmarkButton';
import { StoredBookmarkDetails } from '../bookmark/BookmarkDetails';
import { goHome as openHome, type ReportLevel, type ReportParams } from '../routeNames';
import { useReport } from './reportData';
import './ReportScreen.css';

export type { ReportLevel };

export type ReportScreenProps = ReportParams;

const REPORT_TITLE = 'အသေးစိတ် အချက်အလက်များ';

/** The title bar's text: a school report is titled by the school, every other by one text. */
export function reportTitle(fromWhere: ReportLevel, placeName: string | undefined): string {
  // A school opened without a name gets an empty title rather than undefined, so langOf and
  // closeBidiControls below are handed a string. A bookmark falls under the general text even when
  // the page it stores is a school's, because its fromWhere is "bookmark".
  return fromWhere === 'school' ? (placeName ?? '') : REPORT_TITLE;
}

/** The key a report is bookmarked under; none for a school without an id (see BookMark). */
export function bookmarkKey(props: Pick<ReportScreenProps, 'fromWhere' | 'pCode' | 'schoolId'>) {
  return reportBookmarkKey(props.fromWhere, props.pCode, props.schoolId);
}

/**
 * One content value from useReport feeds the page area, the bookmark button and the stored
 * bookmark's details, so all of them change together when a page arrives. It is undefined until
 * the first answer.
 */
export function ReportScreen(props: ReportScreenProps) {
  const { fromBookmark, placeName, fromWhere } = props;
  useScreenAnalytics('orviaAdminReportScreen');
  // Worked out before useReport, which hands each page that arrives to a bookmark under this key.
  // When it is undefined, that hand-over is skipped and the bar shows no bookmark button. A stored
  // bookmark does not use it: useReport ignores the key when fromBookmark is set, and the details
  // row takes pCode, which then holds the bookmark's key.
  const key = bookmarkKey(props);
  // The props object may be new on each render without causing a new request: useReport depends on
  // its single fields, so a fetch starts again when one of those values changes.
  const { content, onPull, received, offlineAt } = useReport(props, key);
  // A null user type in the session becomes undefined, the form an optional prop takes.
  const userType = useSession().userType ?? undefined;

  // Replaces the whole stack with a fresh main page, unlike the back button, which pops this
  // screen alone.
  const goHome = () => void openHome();

  // The title and the back button are there in both forms. A live report adds the home button and,
  // with a key, the bookmark button; a stored one has the details row under the bar instead.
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
            <span lang={langOf(reportTitle(fromWhere, placeName))}>
              <Isolated>
                <SyllableBreaks text={closeBidiControls(reportTitle(fromWhere, placeName))} whole />
              </Isolated>
            </span>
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
        {fromBookmark && <StoredBookmarkDetails id={props.pCode} content={content} />}
      </IonHeader>
      <PageArea content={content} onPull={onPull} received={received} offlineAt={offlineAt} />
    </IonPage>
  );
}
