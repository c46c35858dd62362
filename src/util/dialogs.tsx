// Modal dialogs and the snack bar, shown from anywhere through module functions and drawn by
// the one DialogHost that MyApp renders above the navigation stack.
//
// Dialogs stack: the newest is on top and receives the back key. Closing is idempotent and
// always settles `closed`, whether by code, by a button or by the barrier.
//
// For screen readers each dialog is named by the element its content marks with
// `data-dialog-label` (its title, or its message when it has none), holds keyboard focus
// while it is on top and gives it back to the opening control when it closes (focusTrap).
import { useEffect, useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { createChangeStore, useChangeStore } from '../bloc/state/changeStore';
import { trapFocus } from './focusTrap';
import { MyAlertDialog } from './MyAlertDialog';
import { MyProgressDialog } from './MyProgressDialog';

export interface DialogHandle {
  close(): void;
  /** Resolves when the dialog has been closed (by code, a button or the barrier). */
  closed: Promise<void>;
}

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it. */
  barrierDismissible: boolean;
}

/** How long a snack bar stays up: long enough to read one short line. */
export const SNACK_BAR_MS = 4000;

interface DialogEntry {
  id: number;
  render: (close: () => void) => ReactElement;
  barrierDismissible: boolean;
  close: () => void;
}

interface SnackBar {
  id: number;
  text: ReactNode;
}

let nextId = 1;
/** The open dialogs, oldest first. */
const dialogs = createChangeStore<readonly DialogEntry[]>([]);
const snackBar = createChangeStore<SnackBar | null>(null);
let snackTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows any modal dialog; `render` gets a `close` function. */
export function showDialog(
  render: (close: () => void) => ReactElement,
  options: DialogOptions,
): DialogHandle {
  const id = nextId++;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    dialogs.update((open) => open.filter((d) => d.id !== id));
    resolveClosed();
  };
  dialogs.update((open) => [
    ...open,
    { id, render, barrierDismissible: options.barrierDismissible, close },
  ]);
  return { close, closed };
}

/** MyAlertDialog with the message and its "Ok" button; the barrier closes it. */
export function showAlertDialog(message: string): DialogHandle {
  return showDialog((close) => <MyAlertDialog message={message} onOk={close} />, {
    barrierDismissible: true,
  });
}

/** MyProgressDialog with the status text. */
export function showProgressDialog(text: string, options: DialogOptions): DialogHandle {
  return showDialog(() => <MyProgressDialog text={text} />, options);
}

/** A snack bar at the bottom of the screen; a newer one replaces the one showing. */
export function showSnackBar(text: ReactNode): void {
  if (snackTimer !== undefined) clearTimeout(snackTimer);
  const id = nextId++;
  snackBar.set({ id, text });
  snackTimer = setTimeout(() => {
    if (snackBar.getSnapshot()?.id === id) {
      snackTimer = undefined;
      snackBar.set(null);
    }
  }, SNACK_BAR_MS);
}

/** Closes every open dialog (a whole-stack replacement removes them with the pages). */
export function closeAllDialogs(): void {
  for (const d of [...dialogs.getSnapshot()].reverse()) d.close();
}

export function hasOpenDialog(): boolean {
  return dialogs.getSnapshot().length > 0;
}

/** The back key on a dialog: closes the top one when its barrier would, else nothing. */
export function dismissTopDialog(): boolean {
  const top = dialogs.getSnapshot().at(-1);
  if (!top?.barrierDismissible) return false;
  top.close();
  return true;
}

/** The marked label element's id, given one when it has none. */
function labelIdOf(frame: HTMLElement, dialogId: number): string | undefined {
  const label = frame.querySelector<HTMLElement>('[data-dialog-label]');
  if (!label) return undefined;
  if (!label.id) label.id = `orvia-dialog-${dialogId}-label`;
  return label.id;
}

function DialogFrame({ id, children }: { id: number; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  // Before paint, so the dialog is named and focused in the same frame it first shows in.
  useLayoutEffect(() => {
    const el = frame.current!;
    const labelId = labelIdOf(el, id);
    if (labelId) el.setAttribute('aria-labelledby', labelId);
    return trapFocus(el);
  }, [id]);
  return (
    // The one dialog of its content, named by it: a card inside has no role or name of its own.
    <div ref={frame} role="dialog" aria-modal="true" tabIndex={-1} className="orvia-dialog">
      {children}
    </div>
  );
}

/**
 * Escape is the keyboard's back key for dialogs: it closes the top one when a tap outside
 * would, and leaves a dialog that only its own buttons or its caller close.
 */
function onEscape(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (dismissTopDialog()) event.preventDefault();
}

/** Draws the open dialogs and the snack bar. Rendered once, by MyApp. */
export function DialogHost() {
  const open = useChangeStore(dialogs);
  const snack = useChangeStore(snackBar);
  useEffect(() => {
    document.addEventListener('keydown', onEscape);
    return () => document.removeEventListener('keydown', onEscape);
  }, []);
  return (
    <>
      {open.map((d, i) => (
        <div key={d.id} className="orvia-dialog-layer" style={{ zIndex: 10000 + i }}>
          <div
            className="orvia-dialog-barrier"
            data-testid="dialog-barrier"
            onClick={d.barrierDismissible ? d.close : undefined}
          />
          <DialogFrame id={d.id}>{d.render(d.close)}</DialogFrame>
        </div>
      ))}
      {snack && (
        <div key={snack.id} className="orvia-snack-bar" role="status">
          {snack.text}
        </div>
      )}
    </>
  );
}
