// The ways into the code screen besides its keypad: a physical keyboard, a pasted text and
// the code of an incoming SMS. Each hands over exactly what a keypad key would (one digit, a
// backspace) or a whole code; the screen decides whether it is taken.
import { useEffect, useRef } from 'react';
import { getSmsCodeReader } from '../../platform/smsCode';
import { codeFromText, digitOf } from './codeEntry';

export interface CodeInputHandlers {
  digit(digit: number): void;
  backspace(): void;
  /** A whole code: fills every box at once. */
  code(code: string): void;
}

/** The handlers of the latest render, for listeners that live as long as the screen. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Digits (top row or number pad, ASCII or Myanmar) and Backspace typed anywhere on the page,
 * and a paste whose digits make a whole code. Shortcuts (with Ctrl, Alt or Meta) and a key
 * held down are not presses of a keypad key, so they are left alone.
 */
export function useKeyboardAndPaste(handlers: CodeInputHandlers): void {
  const latest = useLatest(handlers);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.repeat) return;
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      if (event.key === 'Backspace') {
        event.preventDefault();
        latest.current.backspace();
        return;
      }
      const digit = digitOf(event.key);
      if (digit === null) return;
      event.preventDefault();
      latest.current.digit(digit);
    };
    const onPaste = (event: ClipboardEvent) => {
      const code = codeFromText(event.clipboardData?.getData('text/plain') ?? '');
      if (code === null) return;
      event.preventDefault();
      latest.current.code(code);
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('paste', onPaste);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('paste', onPaste);
    };
  }, [latest]);
}

/**
 * Asks once, when the screen opens, for the code of the SMS the server sends; the wait is
 * aborted when the screen closes, so a late SMS never fills a screen that is gone.
 */
export function useSmsCode(onCode: (code: string) => void): void {
  const latest = useLatest(onCode);
  useEffect(() => {
    const controller = new AbortController();
    void getSmsCodeReader()
      .read(controller.signal)
      .then((text) => {
        const code = text === null ? null : codeFromText(text);
        if (code !== null && !controller.signal.aborted) latest.current(code);
      });
    return () => controller.abort();
  }, [latest]);
}
