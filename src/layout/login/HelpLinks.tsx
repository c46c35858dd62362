// The two help links of the sign-in screens: the user-manual video and the support call.
import { IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import { Utils } from '../../util/Utils';
import { openLink } from '../../util/openLink';
import { MANUAL_LINK_TEXT } from './texts';

/**
 * `className` is added to the two base classes and never replaces them: the sign-in page's
 * `orvia-login-manual-link` comes third, and with none given the string ends after
 * `orvia-manual-link`, with no stray "undefined".
 */
export function ManualLink({ className }: { className?: string }) {
  return (
    <button
      type="button"
      className={
        className ? `orvia-link orvia-manual-link ${className}` : 'orvia-link orvia-manual-link'
      }
      lang="my"
      onClick={() => openLink(Utils.manualLink)}
    >
      {MANUAL_LINK_TEXT}
    </button>
  );
}

/**
 * The number shown and the link opened come from two separate `Utils` values, so a new support
 * number has to be changed in both.
 */
export function SupportLine() {
  return (
    <div className="orvia-support-line">
      <span>Need help? Call</span>
      <IonIcon icon={call} className="orvia-support-icon" aria-hidden="true" />
      <button
        type="button"
        className="orvia-link orvia-support-number"
        onClick={() => openLink(Utils.supportCall)}
      >
        {`+959 ${Utils.supportCallText}`}
      </button>
    </div>
  );
}

/** The forward arrow of the "MyArrowIcon" font. */
export function ForwardArrow() {
  // The character is a private-use code point, which draws an arrow only in the icon font; it is
  // hidden from screen readers so that a button holding it is named by its text alone.
  return (
    <span className="orvia-arrow-icon" aria-hidden="true">
      {'\uE800'}
    </span>
  );
}
