// Sign-in, step two: the five-digit code on the screen's own keypad. Filling the fifth slot
// verifies the code (useVerification); on success the session is stored and the main page
// replaces this one.
// A physical keyboard, a pasted code and the code of an incoming SMS go through the same
// steps as the keypad, and are refused whenever the keypad cannot be reached (a dialog over
// it, or the screen already on its way out).
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { backspaceOutline, timeOutline } from 'ionicons/icons';
import { CODE_LIFE_SECONDS } from '../../services/lastLogin';
import { hasOpenDialog, showSnackBar } from '../../util/dialogs';
import { useScreenAnalytics } from '../../util/analytics';
import { Hero } from '../../util/sharedElement';
import { preloadPage } from '../routeNames';
import { Countdown } from './Countdown';
import {
  CODE_LENGTH,
  emptySlots,
  pressBackspace,
  pressDigit,
  slotsOfCode,
  type Slots,
} from './codeEntry';
import { useKeyboardAndPaste, useSmsCode } from './OtpScreenInput';
import { Logo } from './Logo';
import { useVerification } from './useVerification';
import './login.css';
import '../../util/visuallyHidden.css';

/**
 * Keeps the width in state so that a resize or rotation renders the screen again; reading
 * window.innerWidth during render would not trigger that.
 */
function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    // Must be given the same function object that was added, or the listener would outlive the
    // screen.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * The height left for the keypad below what stands above it, kept current as the window
 * resizes: on a wide, short screen (a phone on its side, a tablet) the keypad's own height,
 * the width less 70, would put its last rows below the screen.
 */
function useRoomBelow(ref: RefObject<HTMLDivElement | null>): number | undefined {
  const [room, setRoom] = useState<number>();
  useLayoutEffect(() => {
    const keypad = ref.current;
    const column = keypad?.parentElement;
    if (!keypad || !column) return;
    const measure = () => {
      const view = window.innerHeight;
      if (view === 0) return;
      const bottomSpace = parseFloat(getComputedStyle(column).paddingBottom) || 0;
      // Measured against the column, so a page sliding in (a transform) changes nothing.
      const above = keypad.getBoundingClientRect().top - column.getBoundingClientRect().top;
      setRoom(Math.max(0, view - above - bottomSpace));
    };
    measure();
    window.addEventListener('resize', measure);
    const observer = new ResizeObserver(measure);
    for (const before of column.children) if (before !== keypad) observer.observe(before);
    return () => {
      window.removeEventListener('resize', measure);
      observer.disconnect();
    };
  }, [ref]);
  return room;
}

/**
 * The digit 0 is not listed because its row is laid out separately, between an empty space and the
 * backspace key.
 */
const KEY_ROWS = [
  [1, 2, 3],
  [4, 5, 6],
  [7, 8, 9],
] as const;

const filledCount = (slots: Slots) => slots.filter((s) => s !== null).length;

export function OtpScreen({ phone }: { phone: string }) {
  useScreenAnalytics('orviaAdminOtpScreen');
  // The main page follows a right code; its code arrives while the officer types.
  useEffect(() => preloadPage({ name: 'home' }), []);
  const [slots, setShownSlots] = useState<Slots>(emptySlots);
  // The entry as of the last press, ahead of the render it causes: two keys typed before
  // React draws must each see the other's slot.
  const entry = useRef<Slots>(slots);
  const { verify, leaving } = useVerification(phone);
  const width = useWindowWidth();
  const keypadRef = useRef<HTMLDivElement | null>(null);
  const room = useRoomBelow(keypadRef);

  const setSlots = (next: Slots) => {
    entry.current = next;
    setShownSlots(next);
  };
  // The keypad lies under every dialog's barrier (the progress dialog of a running
  // verification, its alert), and a page fading out takes no more presses.
  const blocked = () => leaving() || hasOpenDialog();

  const _setCurrentDigit = (digit: number) => {
    if (blocked()) return;
    const { slots: next, completed } = pressDigit(entry.current, digit);
    setSlots(next);
    if (completed) verify(completed);
  };
  const backspace = () => {
    if (blocked()) return;
    setSlots(pressBackspace(entry.current));
  };
  /** A whole code at once, in place of what was typed, verified once. */
  const enterCode = (code: string) => {
    if (blocked()) return;
    setSlots(slotsOfCode(code));
    verify(code);
  };
  useKeyboardAndPaste({ digit: _setCurrentDigit, backspace, code: enterCode });
  useSmsCode(enterCode);

  const key = (digit: number) => (
    <button
      key={digit}
      type="button"
      className="orvia-key ion-activatable"
      onClick={() => _setCurrentDigit(digit)}
    >
      {digit}
      <IonRippleEffect type="unbounded" />
    </button>
  );

  return (
    <IonPage data-screen="OtpScreen">
      <IonContent className="orvia-signin-content">
        <div className="orvia-otp">
          <header className="orvia-otp-header">
            <div className="orvia-otp-title-row">
              <Hero tag="Logo" className="orvia-logo-80">
                <Logo size={80} />
              </Hero>
              <h1 className="orvia-otp-title">Verification Code</h1>
            </div>
            <p className="orvia-otp-hint">Enter the OTP code that get from SMS.</p>
            {/* The digits themselves are never read out: only how far the entry has come. */}
            <div className="orvia-otp-slots" aria-hidden="true">
              {slots.map((digit, i) => (
                <div
                  key={i}
                  className={`orvia-otp-slot${digit === null ? '' : ' filled'}`}
                  data-testid="otp-slot"
                >
                  {digit ?? ''}
                </div>
              ))}
            </div>
            <p className="orvia-visually-hidden" aria-live="polite">
              {`${filledCount(slots)} of ${CODE_LENGTH} digits entered`}
            </p>
          </header>
          <div className="orvia-otp-countdown">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <Countdown
              seconds={CODE_LIFE_SECONDS}
              onFinished={() => showSnackBar('Countdown is finished')}
            />
          </div>
          <div
            ref={keypadRef}
            className="orvia-keypad"
            style={
              {
                height: Math.max(Math.min(width - 70, room ?? Infinity), 0),
                '--orvia-keypad-room': room === undefined ? undefined : `${room}px`,
              } as CSSProperties
            }
          >
            {KEY_ROWS.map((row, r) => (
              <div key={r} className="orvia-keypad-row">
                {row.map(key)}
              </div>
            ))}
            <div className="orvia-keypad-row">
              <span className="orvia-key-space" />
              {key(0)}
              <button
                type="button"
                className="orvia-key ion-activatable"
                aria-label="Backspace"
                onClick={backspace}
              >
                <IonIcon
                  icon={backspaceOutline}
                  className="orvia-backspace-icon"
                  aria-hidden="true"
                />
                <IonRippleEffect type="unbounded" />
              </button>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
