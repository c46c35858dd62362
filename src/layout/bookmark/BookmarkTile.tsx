// One row of the bookmark list; a tap anywhere but on its button opens the stored report, and
// a long press opens its menu (Open, Share, Remove). Plain elements: a list of hundreds of
// rows pays for every node and shadow root of each.
import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { IonRippleEffect } from '@ionic/react';
import type { Box } from '../../box/Box';
import type { BookMark } from '../../network/model/BookMark';
import { bookmarkBox } from '../../services/bookmarkBox';
import { Isolated, splitPlaceLabel } from '../../util/IsolatedText';
import { pushPage } from '../routeNames';
import { BookmarkButtonView } from './BookmarkButton';
import { BookmarkDetails } from './BookmarkDetails';
import { openTileMenu } from './BookmarkTileMenu';
import './BookmarkTile.css';
import '../../util/visuallyHidden.css';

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

/** How long a press must rest on a row before its menu opens. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;

/**
 * The click that ends a long press lands wherever the finger lifts, on the menu's barrier by
 * then: it must neither close the menu nor open the row. The next press forgets it, so a
 * press that ends without a click (the context-menu gesture) does not eat a later tap.
 */
function swallowNextClick(): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const done = () => {
    document.removeEventListener('click', swallow, true);
    document.removeEventListener('pointerdown', done, true);
  };
  document.addEventListener('click', swallow, true);
  setTimeout(() => document.addEventListener('pointerdown', done, true), 0);
}

/**
 * Long press on the row: the menu after LONG_PRESS_MS of a resting finger (or the browser's
 * own context-menu gesture, which Android's long press and the keyboard's menu key fire).
 * The click that ends a long press is swallowed, so the row does not also open.
 */
function useLongPress(onLongPress: () => void) {
  const state = useRef<{ timer?: ReturnType<typeof setTimeout>; x: number; y: number }>({
    x: 0,
    y: 0,
  });
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(state.current.timer);
    state.current.timer = undefined;
  };
  const fire = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    swallowNextClick();
    onLongPress();
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      fired.current = false;
      cancel();
      state.current = { x: e.clientX, y: e.clientY, timer: setTimeout(fire, LONG_PRESS_MS) };
    },
    onPointerMove: (e: PointerEvent) => {
      const { x, y } = state.current;
      if (Math.hypot(e.clientX - x, e.clientY - y) > PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      fire();
    },
    /** Whether the click now arriving ends a long press (and so must not open the row). */
    takeFired: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

export interface BookmarkTileProps {
  bookMark: BookMark;
  /** The box the list follows; a tile shown alone takes the open bookmark box. */
  box?: Box<BookMark>;
  /** Called when this row's bookmark was removed from the row (its button or its menu). */
  onRemoved?: (key: string) => void;
}

export function BookmarkTile({ bookMark, box = bookmarkBox(), onRemoved }: BookmarkTileProps) {
  const key = bookMark.id ?? '';
  const open = () => openStoredReport(bookMark);
  const removed = () => onRemoved?.(key);
  const menu = () => openTileMenu(box, bookMark, { open, removed });
  const { takeFired, ...press } = useLongPress(menu);
  // The ripples come with the first press (Ionic looks a press's ripple up 100 ms into it):
  // until then a row is plain elements only.
  const [pressed, setPressed] = useState(false);
  return (
    <div data-testid="bookmark-tile" data-key={bookMark.id} className="orvia-bookmark-card">
      {/* The whole row is the touch target; the text is its button for keyboards and readers. */}
      <div
        className="orvia-bookmark-tile ion-activatable"
        onClick={() => {
          if (!takeFired()) open();
        }}
        {...press}
        onPointerDown={(e) => {
          setPressed(true);
          press.onPointerDown(e);
        }}
      >
        {/* First in the row: Ionic draws a press in the first ripple it finds inside the row,
            which would otherwise be the cross's. */}
        {pressed && <IonRippleEffect />}
        <span className="orvia-bookmark-tile-gap" />
        <div className="orvia-bookmark-tile-body">
          <button type="button" className="orvia-bookmark-tile-text" lang="my">
            <SpaceBrokenText pieces={bookmarkTilePieces(bookMark.placeName)} />
          </button>
          <BookmarkDetails bookMark={bookMark} />
          {/* The long press's menu for screen readers and keyboards: not drawn until focused. */}
          <button
            type="button"
            className="orvia-visually-hidden orvia-bookmark-tile-actions"
            aria-haspopup="dialog"
            onClick={(e) => {
              e.stopPropagation();
              menu();
            }}
          >
            <span lang="en">Actions: </span>
            <Isolated>{bookMark.placeName ?? ''}</Isolated>
          </button>
        </div>
        <BookmarkButtonView
          box={box}
          isFromBookmark
          id={key}
          placeName={bookMark.placeName}
          onRemoved={removed}
          ripple={pressed}
        />
      </div>
    </div>
  );
}
