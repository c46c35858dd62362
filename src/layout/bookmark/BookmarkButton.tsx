// The toggle that stores or removes one report's bookmark. It keeps no state of its own: the
// icon is chosen from the box at every render, and the box answers with a tap's result at once.
import { IonIcon, IonRippleEffect } from '@ionic/react';
import './BookmarkButton.css';
import { bookmark, bookmarkOutline, closeCircleOutline } from 'ionicons/icons';
import { toggleBookmark, useBookmarkBox } from '../../util/useBookmarkBox';
import { ACCENT } from '../../theme/colors';

const RED_ACCENT = '#FF5252';

export interface BookmarkButtonProps {
  /** True in a row of the bookmark list, where the button only removes. */
  isFromBookmark: boolean;
  id: string;
  placeName?: string;
  content?: string;
  /** Recorded as given: an unknown user type makes a bookmark no officer's list shows. */
  userType?: string;
}

/** Icon, colour and accessible name for the button's state. */
export function bookmarkButtonLook(stored: boolean, isFromBookmark: boolean) {
  if (!stored) return { kind: 'outline', icon: bookmarkOutline, color: ACCENT, label: 'Bookmark' };
  return isFromBookmark
    ? { kind: 'cross', icon: closeCircleOutline, color: RED_ACCENT, label: 'Remove bookmark' }
    : { kind: 'filled', icon: bookmark, color: ACCENT, label: 'Remove bookmark' };
}

export function BookmarkButton({
  isFromBookmark,
  id,
  placeName,
  content,
  userType,
}: BookmarkButtonProps) {
  const { box } = useBookmarkBox();
  const stored = box.contains(id);
  const look = bookmarkButtonLook(stored, isFromBookmark);
  return (
    <button
      type="button"
      className="orvia-bookmark-button ion-activatable"
      aria-label={look.label}
      aria-pressed={isFromBookmark ? undefined : stored}
      data-icon={look.kind}
      style={{ color: look.color }}
      onClick={(event) => {
        // Inside a bookmark row the tap must not also open the stored report.
        event.stopPropagation();
        toggleBookmark(box, { id, content, placeName, userType });
      }}
    >
      <IonIcon icon={look.icon} aria-hidden="true" style={{ fontSize: 24, display: 'block' }} />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
