// The officer's dashboard: the server's page for the district stored in the session, the same
// request for every user type; the user type only picks the badge.
import { IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useSession } from '../../services/session';
import { useScreenAnalytics } from '../../util/analytics';
import { PageArea } from '../../util/PageArea';
import { useHomePage } from '../report/reportData';
import './HomeScreen.css';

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
      // The badge is styled with `whiteSpace: 'pre'`, so this single space still gives it a line
      // of text; an empty string would shrink it to its padding. The match is exact, so 'DEO' in
      // capitals would land here too.
      return ' ';
  }
}

function AppNameSection({ userType }: { userType: string | undefined }) {
  return (
    <div className="orvia-home-name-section" role="heading" aria-level={1}>
      <span className="orvia-home-name">{'Orvia '}</span>
      <span data-testid="home-badge" className="orvia-home-badge">
        {appBarDepartment(userType)}
      </span>
    </div>
  );
}

export function HomeScreen() {
  const userType = useSession().userType ?? undefined;
  const { content, onPull, received, offlineAt } = useHomePage();
  useScreenAnalytics('orviaAdminHomeScreen');

  return (
    <IonPage data-screen="HomeScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="orvia-home-toolbar">
          <AppNameSection userType={userType} />
        </IonToolbar>
      </IonHeader>
      <PageArea content={content} onPull={onPull} received={received} offlineAt={offlineAt} />
    </IonPage>
  );
}
