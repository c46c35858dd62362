// The officer's dashboard: the server's page for the district stored in the session, the same
// request for every user type; the user type only picks the badge.
import { useCallback, type CSSProperties } from 'react';
import { IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { Apis } from '../../network/api/Apis';
import { appAuth } from '../../services/AuthServices';
import { useScreenAnalytics } from '../../util/analytics';
import { showOfflineDialog } from '../../util/offlineDialog';
import { PageArea, usePageContent, type PageLoadResult } from '../../util/PageArea';
import { Utils } from '../../util/Utils';
import { useUserType } from '../report/useUserType';
import { ACCENT } from '../../theme/colors';

/** The badge text of the title bar; one space when the user type is unknown. */
export function appBarDepartment(userType: string | undefined): string {
  switch (userType) {
    case 'dbeo':
      return 'DBEO';
    case 'sreo':
      return 'SREO';
    case 'deo':
      return 'DEO';
    default:
      return ' ';
  }
}

async function getDetail(onProgress: (receivedBytes: number) => void): Promise<PageLoadResult> {
  const token = await appAuth.getToken();
  const dtPcode = await appAuth.getDtPcode();
  return Apis.getHomeDetail(token, dtPcode, { onProgress });
}

function AppNameSection({ userType }: { userType: string | undefined }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: 50,
        fontFamily: "'Unicode', Roboto, sans-serif",
      }}
    >
      <span style={{ fontWeight: 700, fontSize: 24, color: 'black', whiteSpace: 'pre' }}>
        {'Orvia '}
      </span>
      <span
        data-testid="home-badge"
        style={{
          background: ACCENT,
          borderRadius: 8,
          padding: '4px 8px',
          color: 'white',
          fontSize: 14,
          textAlign: 'center',
          whiteSpace: 'pre',
        }}
      >
        {appBarDepartment(userType)}
      </span>
    </div>
  );
}

export function HomeScreen() {
  const userType = useUserType();
  const { content, fetchPage, received } = usePageContent(getDetail);
  useScreenAnalytics('orviaAdminHomeScreen');

  const onPull = useCallback(() => {
    fetchPage();
    return Utils.onRefresh(showOfflineDialog);
  }, [fetchPage]);

  return (
    <IonPage data-screen="HomeScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': '#F5F5F5', '--min-height': '50px' } as CSSProperties}>
          <AppNameSection userType={userType} />
        </IonToolbar>
      </IonHeader>
      <PageArea content={content} onPull={onPull} received={received} />
    </IonPage>
  );
}
