// The five digit slots of the one-time-code screen: they fill strictly from the first and
// empty strictly from the last. Pure, so the rules are tested without a screen.

export const CODE_LENGTH = 5;
export type Slots = readonly (string | null)[];

export const emptySlots = (): Slots => Array.from({ length: CODE_LENGTH }, () => null);

export interface DigitResult {
  slots: Slots;
  /** The whole code, present only when this press filled the last slot. */
  completed: string | null;
}

/** Puts `digit` in the first empty slot; with every slot full it changes nothing. */
export function pressDigit(slots: Slots, digit: number): DigitResult {
  const at = slots.indexOf(null);
  if (at < 0 || !Number.isInteger(digit) || digit < 0 || digit > 9) {
    return { slots, completed: null };
  }
  const next = slots.map((s, i) => (i === at ? String(digit) : s));
  return { slots: next, completed: at === CODE_LENGTH - 1 ? next.join('') : null };
}

/** Empties the highest filled slot; with none filled it changes nothing. */
export function pressBackspace(slots: Slots): Slots {
  let last = -1;
  slots.forEach((s, i) => {
    if (s !== null) last = i;
  });
  if (last < 0) return slots;
  return slots.map((s, i) => (i === last ? null : s));
}

/** "HH:MM:SS" of a number of seconds, days not shown. */
export function formatCountdown(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600) % 24)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}
