// The officer's stored details and the Settings card: the user-manual video, the support
// call and the log-out dialog. Taken from the session as the profile page comes into view.
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  IonRippleEffect,
} from '@ionic/react';
import { business, call, chevronForward, film, logOut, phonePortrait } from 'ionicons/icons';
import { useSession } from '../../services/session';
import { useScreenAnalytics } from '../../util/analytics';
import { Isolated } from '../../util/IsolatedText';
import { openLink } from '../../util/openLink';
import { Utils } from '../../util/Utils';
import { Logo } from '../login/Logo';
import { showLogOutDialog } from './logOut';
import './ProfileScreen.css';

/**
 * The three sections are called as functions rather than rendered as components. They are created
 * anew on each render, and as component types they would count as different ones each time, making
 * React remount their content.
 */
export function ProfileScreen() {
  const profile = useSession();
  useScreenAnalytics('orviaAdminProfileScreen');

  // A missing name or position becomes an empty string, so its element stays in the page with
  // nothing in it.
  const _userDetailSection = () => (
    <div className="orvia-profile-detail">
      <Logo size={100} />
      <div className="orvia-profile-name" data-testid="profile-name">
        <Isolated>{profile.name ?? ''}</Isolated>
      </div>
      <div className="orvia-profile-position" data-testid="profile-position">
        <Isolated>{profile.position ?? ''}</Isolated>
      </div>
    </div>
  );

  // The values are passed on as stored; `InfoRow` deals with null, so a row keeps its title even
  // when it has no value.
  const _userInformationSection = () => (
    <section className="orvia-profile-card" aria-label="User Information">
      <h2 className="orvia-profile-card-heading">User Information</h2>
      <InfoRow icon={business} title="Department" value={profile.department} />
      <InfoRow icon={phonePortrait} title="Phone Number" value={profile.phone} />
    </section>
  );

  // Each action runs only at the tap. Logging out changes nothing by itself: it opens a dialog,
  // and the session is ended or kept by the choice made there. The returned handle is dropped
  // because the dialog's own choices close it.
  const _settingSection = () => (
    <section className="orvia-profile-card" aria-label="Settings">
      <h2 className="orvia-profile-card-heading">Settings</h2>
      <SettingRow icon={film} title="User Manual" onTap={() => openLink(Utils.manualLink)} />
      <SettingRow icon={call} title="Support Call" onTap={() => openLink(Utils.supportCall)} />
      <SettingRow icon={logOut} title="Log Out" onTap={() => void showLogOutDialog()} />
    </section>
  );

  // The title appears twice for Ionic's collapsing header: the large one inside the content
  // scrolls away and the small one in the fixed toolbar takes over. The effect belongs to the iOS
  // mode, so both headers and toolbars set it explicitly, and `fullscreen` lets the content scroll
  // behind the fixed header.
  return (
    <IonPage className="orvia-profile" data-screen="ProfileScreen">
      <IonHeader mode="ios" collapse="fade" className="orvia-profile-header ion-no-border">
        <IonToolbar mode="ios">
          <IonTitle>Profile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="orvia-profile-content" scrollY forceOverscroll>
        <IonHeader mode="ios" collapse="condense" className="ion-no-border">
          <IonToolbar mode="ios">
            <IonTitle size="large" role="heading" aria-level={1}>
              Profile
            </IonTitle>
          </IonToolbar>
        </IonHeader>
        <div className="orvia-profile-body">
          {_userDetailSection()}
          {_userInformationSection()}
          {_settingSection()}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * A display row with no action. Its icon is hidden from screen readers because the title beside it
 * already says what the value is.
 */
function InfoRow(props: { icon: string; title: string; value: string | null | undefined }) {
  return (
    <div className="orvia-profile-row">
      <IonIcon icon={props.icon} className="orvia-profile-row-icon" aria-hidden="true" />
      <div className="orvia-profile-row-text">
        <div className="orvia-profile-row-title">{props.title}</div>
        <div className="orvia-profile-row-value">
          <Isolated>{props.value ?? ''}</Isolated>
        </div>
      </div>
    </div>
  );
}

/**
 * A real button, so the keyboard can focus and press it. `ion-activatable` is needed for the
 * ripple to respond to a press, and the ripple fills its nearest positioned ancestor, so the row's
 * styles must keep it positioned. Both icons are decorative, which leaves the title as the
 * button's accessible name.
 */
function SettingRow(props: { icon: string; title: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="orvia-profile-row orvia-profile-setting ion-activatable"
      onClick={props.onTap}
    >
      <IonIcon icon={props.icon} className="orvia-profile-row-icon" aria-hidden="true" />
      <span className="orvia-profile-row-title">{props.title}</span>
      <IonIcon icon={chevronForward} className="orvia-profile-row-arrow" aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}
