// The two help links of the sign-in screens: the user-manual video and the support call.
import { IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import { Utils } from '../../util/Utils';
import { getPlatform } from '../../platform';
import { MANUAL_LINK_TEXT } from './texts';

function open(url: string) {
  // The launcher's answer is not examined: a link that cannot open shows nothing.
  try {
    void getPlatform()
      .urlLauncher.open(url)
      .catch(() => undefined);
  } catch {
    // As above.
  }
}

export function ManualLink({ style }: { style?: React.CSSProperties }) {
  return (
    <button
      type="button"
      className="orvia-link orvia-manual-link"
      style={style}
      onClick={() => open(Utils.manualLink)}
    >
      {MANUAL_LINK_TEXT}
    </button>
  );
}

export function SupportLine() {
  return (
    <div className="orvia-support-line">
      <span>Need help? Call</span>
      <IonIcon icon={call} className="orvia-support-icon" aria-hidden="true" />
      <button
        type="button"
        className="orvia-link orvia-support-number"
        onClick={() => open(Utils.supportCall)}
      >
        {`+959 ${Utils.supportCallText}`}
      </button>
    </div>
  );
}

/** The forward arrow of the "MyArrowIcon" font. */
export function ForwardArrow() {
  return (
    <span className="orvia-arrow-icon" aria-hidden="true">
      {'\uE800'}
    </span>
  );
}
