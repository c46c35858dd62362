// Keeps keyboard focus inside a modal dialog while it is up. The dialog takes focus when it
// opens (its own element, so a screen reader reads its name first and no button is pressed
// by a stray Enter), Tab and Shift+Tab cycle through its controls and never reach the page
// behind, and when it closes focus goes back to the control that opened it.
//
// Dialogs stack, and only the newest one holds focus: closing it hands focus back to what
// was focused when it opened, which is inside the dialog below when that one opened it.
import { isDrawn } from './drawn';

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

interface Trap {
  container: HTMLElement;
  opener: Element | null;
}

const traps: Trap[] = [];

/** The controls Tab reaches inside `container`, in document order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && isDrawn(el) && !el.closest('[inert]'),
  );
}

/** Where Tab (or Shift+Tab, `back`) goes from `current` among `controls`, wrapping around. */
export function nextInCycle(
  controls: readonly HTMLElement[],
  current: Element | null,
  back: boolean,
): HTMLElement | undefined {
  if (controls.length === 0) return undefined;
  const at = current ? controls.indexOf(current as HTMLElement) : -1;
  if (at < 0) return back ? controls[controls.length - 1] : controls[0];
  const step = back ? -1 : 1;
  return controls[(at + step + controls.length) % controls.length];
}

const top = (): Trap | undefined => traps[traps.length - 1];

function onKeyDown(event: KeyboardEvent) {
  const trap = top();
  if (!trap || event.key !== 'Tab') return;
  event.preventDefault();
  const controls = tabbables(trap.container);
  // With nothing to reach (a progress dialog), focus stays on the dialog itself.
  (nextInCycle(controls, document.activeElement, event.shiftKey) ?? trap.container).focus();
}

function onFocusIn(event: FocusEvent) {
  const trap = top();
  if (trap && event.target instanceof Node && !trap.container.contains(event.target)) {
    trap.container.focus();
  }
}

/** A control focus can go back to: still in the document, not under a covered page. */
function canTakeFocus(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLElement && el.isConnected && !el.closest('[inert], [aria-hidden="true"]')
  );
}

/**
 * Moves focus into `container` (which needs tabindex="-1") and keeps it there until the
 * returned release is called; release hands focus back to the opener when it can take it.
 */
export function trapFocus(container: HTMLElement): () => void {
  if (traps.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  const trap: Trap = { container, opener: document.activeElement };
  traps.push(trap);
  // Never scrolled into view: the page under a dialog stays where the officer left it.
  container.focus({ preventScroll: true });
  return () => {
    const at = traps.indexOf(trap);
    if (at < 0) return;
    const wasTop = at === traps.length - 1;
    traps.splice(at, 1);
    if (traps.length === 0) {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
    if (!wasTop) return;
    if (canTakeFocus(trap.opener)) trap.opener.focus({ preventScroll: true });
    else top()?.container.focus({ preventScroll: true });
  };
}
