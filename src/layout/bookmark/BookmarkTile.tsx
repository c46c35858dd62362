// One row of the bookmark list; a tap anywhere but on its button opens the stored report.
import type { ReactNode } from 'react';
import { IonCard, IonRippleEffect } from '@ionic/react';
import type { BookMark } from '../../network/model/BookMark';
import { Isolated, splitPlaceLabel } from '../../util/IsolatedText';
import { pushPage } from '../routeNames';
import { BookmarkButton } from './BookmarkButton';
import { BookmarkDetails } from './BookmarkDetails';
import './BookmarkTile.css';

/** The row's text: the name, one space, then the report words (which start with a space). */
export function bookmarkTileText(placeName: string | undefined): string {
  return `${placeName ?? ''} ` + ' Report အသေးစိတ်ကြည့်ရှုရန်';
}

/**
 * Text that wraps only at its spaces. Burmese writes no spaces between words and the browser
 * has no Myanmar word list, so it would otherwise break lines inside a syllable. A run longer
 * than a whole line still wraps inside.
 *
 * The text comes in pieces, the server's among them isolated (see IsolatedText). An unbroken
 * run is an inline block, whose content is laid out on its own, so a run that holds the end
 * of the name and the start of the app's words (a district name and "ခရိုင်") keeps both in
 * one block, with the name's piece isolated inside it.
 */
function SpaceBrokenText({ pieces }: { pieces: { text: string; server: boolean }[] }) {
  const out: ReactNode[] = [];
  let run: ReactNode[] = [];
  const closeRun = () => {
    if (run.length) {
      out.push(
        <span key={out.length} className="orvia-unbroken">
          {run}
        </span>,
      );
    }
    run = [];
  };
  pieces.forEach(({ text, server }, p) =>
    text.split(/( +)/).forEach((part, i) => {
      if (i % 2 === 1) {
        closeRun();
        out.push(part);
      } else if (part !== '') {
        run.push(server ? <Isolated key={`${p}.${i}`}>{part}</Isolated> : part);
      }
    }),
  );
  closeRun();
  return out;
}

/** The row's pieces: the stored name split into the server's name and the app's words. */
function bookmarkTilePieces(placeName: string | undefined) {
  const { name } = splitPlaceLabel(placeName ?? '');
  const rest = bookmarkTileText(placeName).slice(name.length);
  return [
    { text: name, server: true },
    { text: rest, server: false },
  ];
}

export function openStoredReport(bookMark: BookMark): void {
  const { id, content } = bookMark;
  void pushPage({
    name: 'report',
    fromBookmark: true,
    pCode: id ?? '',
    fromWhere: 'bookmark',
    webviewUrl: content,
  });
}

export function BookmarkTile({ bookMark }: { bookMark: BookMark }) {
  const open = () => openStoredReport(bookMark);
  return (
    <IonCard data-testid="bookmark-tile" data-key={bookMark.id} className="orvia-bookmark-card">
      {/* The whole row is the touch target; the text is its button for keyboards and readers. */}
      <div className="orvia-bookmark-tile ion-activatable" onClick={open}>
        <span className="orvia-bookmark-tile-gap" />
        <div className="orvia-bookmark-tile-body">
          <button type="button" className="orvia-bookmark-tile-text" lang="my">
            <SpaceBrokenText pieces={bookmarkTilePieces(bookMark.placeName)} />
          </button>
          <BookmarkDetails bookMark={bookMark} />
        </div>
        <BookmarkButton isFromBookmark id={bookMark.id ?? ''} />
        <IonRippleEffect />
      </div>
    </IonCard>
  );
}
