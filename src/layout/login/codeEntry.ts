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

/** Myanmar digits ၀ to ၉: what the top row of a Burmese keyboard layout types. */
const MYANMAR_ZERO = 0x1040;

/** The value of one typed or pasted digit character, ASCII or Myanmar; else null. */
export function digitOf(ch: string): number | null {
  if (ch.length !== 1) return null;
  const c = ch.charCodeAt(0);
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= MYANMAR_ZERO && c <= MYANMAR_ZERO + 9) return c - MYANMAR_ZERO;
  return null;
}

/**
 * The last line of an SMS meant for the browser's one-time-code reader: "@<host> #<code>".
 * A whole such SMS carries its code twice, so that line alone decides.
 */
const ORIGIN_BOUND_LINE = /(?:^|\n)@[^\s#]+ #([^\s]+)\s*$/u;

/**
 * The code a text carries when its digits, and only its digits, make a whole code: an SMS
 * line such as "Your code: 04710", a spaced "0 4 7 1 0", or a whole SMS ending in its
 * "@host #code" line. Any other digit count is not a code (a text with a date or a second
 * number in it is left alone rather than guessed at).
 */
export function codeFromText(text: string): string | null {
  const bound = ORIGIN_BOUND_LINE.exec(text);
  if (bound) return digitsAsCode(bound[1]!);
  return digitsAsCode(text);
}

function digitsAsCode(text: string): string | null {
  const digits: number[] = [];
  for (const ch of text) {
    const d = digitOf(ch);
    if (d !== null) digits.push(d);
    if (digits.length > CODE_LENGTH) return null;
  }
  return digits.length === CODE_LENGTH ? digits.join('') : null;
}

/** The slots holding a whole code, as if its digits had been typed one by one. */
export const slotsOfCode = (code: string): Slots => [...code];

const unit = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/** A duration as it is spoken: "1 minute 28 seconds", "1 minute", "45 seconds", "0 seconds". */
export function spokenDuration(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const parts: string[] = [];
  if (s >= 3600) parts.push(unit(Math.floor(s / 3600) % 24, 'hour'));
  if (s >= 60 && Math.floor(s / 60) % 60 > 0) parts.push(unit(Math.floor(s / 60) % 60, 'minute'));
  if (s % 60 > 0 || parts.length === 0) parts.push(unit(s % 60, 'second'));
  return parts.join(' ');
}

/**
 * How often the spoken time left changes: often enough to plan by, rare enough that a
 * screen reader is not talking over the officer's typing every second.
 */
export const SPOKEN_STEP_SECONDS = 15;

/**
 * The time left that is spoken while `left` of `start` seconds remain: the value at the last
 * whole step since the start, and 0 as soon as the countdown ends.
 */
export function spokenSecondsLeft(start: number, left: number): number {
  if (left <= 0) return 0;
  return start - Math.floor((start - left) / SPOKEN_STEP_SECONDS) * SPOKEN_STEP_SECONDS;
}
