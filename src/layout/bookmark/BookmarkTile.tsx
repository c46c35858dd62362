// One row of the bookmark list; a tap anywhere but on its button opens the stored report.
import { IonCard, IonRippleEffect } from '@ionic/react';
import type { BookMark } from '../../network/model/BookMark';
import { navigator } from '../../util/navigator';
import { ReportScreen } from '../report/ReportScreen';
import { BookmarkButton } from './BookmarkButton';

/** The row's text: the name, one space, then the report words (which start with a space). */
export function bookmarkTileText(placeName: string | undefined): string {
  return `${placeName ?? ''} ` + ' Report အသေးစိတ်ကြည့်ရှုရန်';
}

export function openStoredReport(bookMark: BookMark): void {
  const { id, content } = bookMark;
  void navigator.push({
    transition: 'fadeScale',
    name: 'ReportScreen',
    page: () => (
      <ReportScreen fromBookmark pCode={id ?? ''} fromWhere="bookmark" webviewUrl={content} />
    ),
  });
}

export function BookmarkTile({ bookMark }: { bookMark: BookMark }) {
  return (
    <IonCard
      data-testid="bookmark-tile"
      data-key={bookMark.id}
      style={{ margin: '0 12px 8px', borderRadius: 16, boxShadow: '0 2px 4px rgba(0,0,0,0.25)' }}
    >
      <div
        role="button"
        tabIndex={0}
        className="ion-activatable"
        onClick={() => openStoredReport(bookMark)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') openStoredReport(bookMark);
        }}
        style={{
          position: 'relative',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          padding: 8,
          borderBottom: '1px solid rgba(158, 158, 158, 0.5)',
        }}
      >
        <span style={{ width: 8, flex: 'none' }} />
        <span
          style={{
            flex: 1,
            color: 'black',
            fontSize: 16,
            fontFamily: 'Unicode',
            whiteSpace: 'pre-wrap',
          }}
        >
          {bookmarkTileText(bookMark.placeName)}
        </span>
        <BookmarkButton isFromBookmark id={bookMark.id ?? ''} />
        <IonRippleEffect />
      </div>
    </IonCard>
  );
}
