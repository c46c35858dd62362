// The toggle that stores or removes one report's bookmark. It keeps no state of its own: the
// icon is chosen from the box at every render, and the box answers with a tap's result at once.
// When the write then fails, the box undoes the change (the icon follows) and the officer is
// told in a snack bar why the tap did not hold.
import { IonIcon, IonRippleEffect } from '@ionic/react';
import './BookmarkButton.css';
import { bookmark, bookmarkOutline, closeCircleOutline } from 'ionicons/icons';
import type { Box } from '../../box/Box';
import { isStorageFull } from '../../box/errors';
import { toggleBookmark, useBookmarkBox } from '../../services/useBookmarkBox';
import { showSnackBar } from '../../util/dialogs';
import { savedTimeText, type BookMark } from '../../network/model/BookMark';
import { offerUndo } from '../../services/bookmarkUndo';
import { markAwaitingPage, stopAwaitingPage } from '../../services/bookmarkPage';
import { Isolated } from '../../util/IsolatedText';
import '../../util/visuallyHidden.css';
import { PlainIcon } from './PlainIcon';

export interface BookmarkButtonProps {
  /** True in a row of the bookmark list, where the button only removes. */
  isFromBookmark: boolean;
  id: string;
  placeName?: string;
  content?: string;
  /** Recorded as given: an unknown user type makes a bookmark no officer's list shows. */
  userType?: string;
  /** In a row: called right after the tap removed the bookmark (the row moves the focus on). */
  onRemoved?: () => void;
}

/**
 * Icon and accessible name for the button's state; the kind is also its colour
 * (BookmarkButton.css: the accent, the cross in red). The report's toggle keeps its one name
 * and says its state as pressed; a row's cross is named after its place by the row.
 */
export function bookmarkButtonLook(stored: boolean, isFromBookmark: boolean) {
  if (!stored) return { kind: 'outline', icon: bookmarkOutline, label: 'Bookmark' };
  return isFromBookmark
    ? { kind: 'cross', icon: closeCircleOutline, label: 'Remove bookmark' }
    : { kind: 'filled', icon: bookmark, label: 'Bookmark' };
}

export type BookmarkWrite = 'save' | 'remove';

/** What the snack bar says when a tap's write failed, in Burmese and in English. */
export const BOOKMARK_WRITE_FAILED: Record<
  BookmarkWrite,
  Record<'full' | 'error', { my: string; en: string }>
> = {
  save: {
    full: {
      my: 'ဖုန်း၏ သိုလှောင်နေရာ ပြည့်နေသဖြင့် Bookmark ကို သိမ်းဆည်း၍ မရပါ။',
      en: "Bookmark not saved: the phone's storage is full.",
    },
    error: {
      my: 'သိုလှောင်မှု အမှားကြောင့် Bookmark ကို သိမ်းဆည်း၍ မရပါ။',
      en: 'Bookmark not saved: a storage error occurred.',
    },
  },
  remove: {
    full: {
      my: 'ဖုန်း၏ သိုလှောင်နေရာ ပြည့်နေသဖြင့် Bookmark ကို ဖယ်ရှား၍ မရပါ။',
      en: "Bookmark not removed: the phone's storage is full.",
    },
    error: {
      my: 'သိုလှောင်မှု အမှားကြောင့် Bookmark ကို ဖယ်ရှား၍ မရပါ။',
      en: 'Bookmark not removed: a storage error occurred.',
    },
  },
};

/** The failure's text, Burmese first; Burmese lines break only at their spaces. */
export function BookmarkWriteFailed({ write, error }: { write: BookmarkWrite; error: unknown }) {
  const text = BOOKMARK_WRITE_FAILED[write][isStorageFull(error) ? 'full' : 'error'];
  return (
    <span className="orvia-bookmark-failed">
      <span lang="my" className="orvia-bookmark-failed-my">
        {text.my.split(' ').map((word, i) => (
          <span key={i}>
            {i > 0 && ' '}
            <span className="orvia-bookmark-failed-word">{word}</span>
          </span>
        ))}
      </span>
      <span lang="en" className="orvia-bookmark-failed-en">
        {text.en}
      </span>
    </span>
  );
}

/** The toggle, following the box by its own subscription (the report's title bar). */
export function BookmarkButton(props: BookmarkButtonProps) {
  const { box } = useBookmarkBox();
  return <BookmarkButtonView {...props} box={box} />;
}

/**
 * The toggle over a box its parent follows: a list re-renders its rows on every change, so
 * its rows' buttons need no subscription each.
 */
export function BookmarkButtonView({
  isFromBookmark,
  id,
  placeName,
  content,
  userType,
  onRemoved,
  box,
  ripple = true,
}: BookmarkButtonProps & {
  box: Box<BookMark>;
  /**
   * Whether the press's ripple is mounted. A row mounts it at its first press: its ripple is
   * looked up 100 ms into a press, and until then each row would carry one more shadow root.
   */
  ripple?: boolean;
}) {
  const stored = box.contains(id);
  const look = bookmarkButtonLook(stored, isFromBookmark);
  // In a row the name carries the place, which is server text: isolated, in its language.
  const rowName = isFromBookmark && stored;
  return (
    <button
      type="button"
      className="orvia-bookmark-button ion-activatable"
      aria-label={rowName ? undefined : look.label}
      aria-pressed={isFromBookmark ? undefined : stored}
      data-icon={look.kind}
      onClick={(event) => {
        // Inside a bookmark row the tap must not also open the stored report.
        event.stopPropagation();
        const write: BookmarkWrite = stored ? 'remove' : 'save';
        // A row's removal can be taken back for a moment: keep the record as it was.
        const removed = isFromBookmark && stored ? box.get(id) : undefined;
        const savedAt = stored ? undefined : savedTimeText(new Date());
        const written = toggleBookmark(box, { id, content, placeName, userType, savedAt });
        // Bookmarked before its page arrived: the report screen completes it with the page.
        if (write === 'save' && content === undefined && !isFromBookmark) {
          markAwaitingPage(box, id);
        }
        if (write === 'remove') stopAwaitingPage(box, id);
        if (removed) {
          offerUndo(removed, written);
          onRemoved?.();
        }
        void written.catch((error: unknown) => {
          showSnackBar(<BookmarkWriteFailed write={write} error={error} />);
          // Still uncaught: the crash report goes out as for any failed write.
          throw error;
        });
      }}
    >
      {rowName && (
        <span className="orvia-visually-hidden">
          <span lang="en">{look.label}: </span>
          <Isolated>{placeName ?? ''}</Isolated>
        </span>
      )}
      {/* In a row, plain SVG: the icon element's shadow root and parse come once per row. */}
      {isFromBookmark ? (
        <PlainIcon icon={look.icon} className="orvia-bookmark-button-icon" />
      ) : (
        <IonIcon icon={look.icon} aria-hidden="true" className="orvia-bookmark-button-icon" />
      )}
      {ripple && <IonRippleEffect type="unbounded" />}
    </button>
  );
}
