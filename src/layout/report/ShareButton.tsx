// Sharing a stored report: the page as an .html file named after its place, through the
// phone's share sheet (or a download where the browser has none, and then the officer is told
// where the file went). Works offline. Nothing to share until the page is there.
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import { reportFileName, sharePage } from '../../services/sharePage';
import { showSnackBar } from '../../util/dialogs';
import { Isolated } from '../../util/IsolatedText';
import './ShareButton.css';

/** What the snack bar says after a page went to the downloads instead of a share sheet. */
export const SHARE_DOWNLOADED = {
  my: 'မျှဝေ၍ မရသဖြင့် ဖိုင်ကို Downloads ထဲသို့ သိမ်းထားပါသည်။',
  en: (file: string) => `No share sheet here: saved to Downloads as ${file}`,
};

function DownloadedNotice({ file }: { file: string }) {
  return (
    <span className="orvia-share-downloaded">
      <span lang="my">{SHARE_DOWNLOADED.my}</span>{' '}
      <span lang="en">
        No share sheet here: saved to Downloads as <Isolated>{file}</Isolated>
      </span>
    </span>
  );
}

/**
 * Shares the page; call it straight from the tap (the browser shares only within the tap's
 * activation).
 */
export function sharePageFromTap(placeName: string | undefined, page: string): void {
  void sharePage(placeName, page).then((outcome) => {
    if (outcome === 'downloaded')
      showSnackBar(<DownloadedNotice file={reportFileName(placeName)} />);
  });
}

export interface ShareButtonProps {
  placeName?: string;
  /** The page as stored; undefined or empty while there is none. */
  content?: string;
}

/** The small share icon at the end of the stored report's "saved … · 48 KB" line. */
export function ShareButton({ placeName, content }: ShareButtonProps) {
  const page = content ?? '';
  return (
    <button
      type="button"
      className="orvia-share-button ion-activatable"
      aria-label="Share"
      disabled={page === ''}
      onClick={() => sharePageFromTap(placeName, page)}
    >
      <IonIcon icon={shareSocial} aria-hidden="true" />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
