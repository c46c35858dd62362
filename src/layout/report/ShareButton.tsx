// The report's share icon: the page as an .html file named after its place, through the
// phone's share sheet (or a download where the browser has none). Works offline for a
// stored bookmark. Nothing to share until the page has arrived.
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import { sharePage } from '../../services/sharePage';
import { useBookmarkBox } from '../../services/useBookmarkBox';
import './ShareButton.css';

export interface ShareButtonProps {
  placeName?: string;
  /** The page as received or stored; undefined while it is loading. */
  content?: string;
}

export function ShareButton({ placeName, content }: ShareButtonProps) {
  const page = content ?? '';
  return (
    <button
      type="button"
      className="orvia-report-bar-button orvia-share-button ion-activatable"
      aria-label="Share"
      disabled={page === ''}
      // Straight from the tap: the browser shares only within the tap's activation.
      onClick={() => void sharePage(placeName, page)}
    >
      <IonIcon icon={shareSocial} aria-hidden="true" />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

/** The share icon of a stored bookmark's report, named after the place the record keeps. */
export function StoredReportShareButton({ id, content }: { id: string; content?: string }) {
  const { box } = useBookmarkBox();
  return <ShareButton placeName={box.get(id)?.placeName} content={content} />;
}
