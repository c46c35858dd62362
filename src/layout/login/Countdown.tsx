// A countdown that steps once a second; digits that change slide up into place. It reports
// completion one tick after showing 00:00:00. Starts on mount; rebuilds do not restart it.
//
// Screen readers never see the digits: they are a row of separate cells that would be read
// one by one, and changing every second they would talk over the officer's typing. They get
// a timer whose text is the time left in words, changed only at whole 15-second steps and
// at the end, and announced politely when it changes.
import { useEffect, useRef, useState } from 'react';
import { formatCountdown, spokenDuration, spokenSecondsLeft } from './codeEntry';
import '../../util/visuallyHidden.css';

const TICK_MS = 1000;

/**
 * One digit. A digit is a new element each time it changes (keyed by its character), so the
 * slide runs exactly when it changes; the digits of the first display stand still, because
 * whether an element slides is fixed when it mounts.
 */
function Digit({ ch, slide }: { ch: string; slide: boolean }) {
  const [slides] = useState(slide);
  return (
    <span
      className={slides ? 'orvia-countdown-digit orvia-countdown-slide' : 'orvia-countdown-digit'}
    >
      {ch}
    </span>
  );
}

export function Countdown({ seconds, onFinished }: { seconds: number; onFinished: () => void }) {
  const [left, setLeft] = useState(seconds);
  const finished = useRef(onFinished);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
  }, []);
  useEffect(() => {
    finished.current = onFinished;
  });
  useEffect(() => {
    let remaining = seconds;
    const timer = setInterval(() => {
      if (remaining === 0) {
        clearInterval(timer);
        finished.current();
        return;
      }
      remaining -= 1;
      setLeft(remaining);
    }, TICK_MS);
    return () => clearInterval(timer);
    // Started once per mount: a new `seconds` prop does not restart a running countdown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const text = formatCountdown(left);
  return (
    <span className="orvia-countdown" role="timer" aria-live="polite" aria-atomic="true">
      <span className="orvia-countdown-digits" aria-hidden="true">
        {[...text].map((ch, i) =>
          ch === ':' ? (
            <span key={`sep-${i}`} className="orvia-countdown-sep">
              :
            </span>
          ) : (
            <span key={`cell-${i}`} className="orvia-countdown-cell">
              <Digit key={ch} ch={ch} slide={shown.current} />
            </span>
          ),
        )}
      </span>
      <span className="orvia-visually-hidden">
        {spokenDuration(spokenSecondsLeft(seconds, left))}
      </span>
    </span>
  );
}
