// CONTRACT STUB — owned by the app-shell work; replaced by the real dialog host.
import type { ReactElement } from 'react';

export interface DialogHandle {
  close(): void;
  /** Resolves when the dialog has been closed (by code, a button or the barrier). */
  closed: Promise<void>;
}

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it. */
  barrierDismissible: boolean;
}

/** Shows any modal dialog; `render` gets a `close` function. */
export function showDialog(
  _render: (close: () => void) => ReactElement,
  _options: DialogOptions,
): DialogHandle {
  return { close() {}, closed: Promise.resolve() };
}

/** MyAlertDialog with the message and its "Ok" button; the barrier closes it. */
export function showAlertDialog(_message: string): DialogHandle {
  return { close() {}, closed: Promise.resolve() };
}

/** MyProgressDialog with the status text. */
export function showProgressDialog(_text: string, _options: DialogOptions): DialogHandle {
  return { close() {}, closed: Promise.resolve() };
}

/** A snack bar at the bottom of the screen. */
export function showSnackBar(_text: string): void {}
