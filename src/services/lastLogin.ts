// The "lastLogin" text: local wall-clock time without a zone,
//   yyyy-MM-dd HH:mm:ss.mmm[uuu]
// three millisecond digits, then three microsecond digits only when that part is non-zero.
// The platform clock has milliseconds only, so this app always writes the short form; the
// long form is still read, because records written elsewhere may carry it.

const LAST_LOGIN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

export function formatLastLogin(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('lastLogin of an invalid date');
  const year = date.getFullYear();
  if (year < 0 || year > 9999) throw new RangeError(`lastLogin year ${year} is not four digits`);
  return (
    `${pad(year, 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3)
  );
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1]!;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Reads the "lastLogin" text back into a local date-time. Throws on anything else:
 * other separators, missing padding, a zone suffix, out-of-range fields. Microseconds
 * are dropped (a Date holds milliseconds).
 */
export function parseLastLogin(text: string): Date {
  const m = LAST_LOGIN.exec(text);
  if (!m) throw new SyntaxError(`not a lastLogin time: "${text}"`);
  const [year, month, day, hour, minute, second, milli] = m.slice(1, 8).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new RangeError(`lastLogin time out of range: "${text}"`);
  }
  const date = new Date(2000, month - 1, day, hour, minute, second, milli);
  // Years below 100 would otherwise be read as 19xx.
  date.setFullYear(year, month - 1, day);
  return date;
}

/**
 * A one-time code's life on the server: the code screen counts it down, and an accepted code
 * request holds off the next one for as long, so that a second code is never asked for while
 * the first can still arrive.
 */
export const CODE_LIFE_SECONDS = 90;

/**
 * Whether the code request accepted at `lastLogin` (the stored text; null when none is stored)
 * still holds off a new one at `now`. The time between counts in whole seconds, the fraction
 * dropped, so 90.999 s is still 90 and holds; a stored time later than now (the clock was set
 * back) holds too. A text that does not parse holds nothing, so a damaged record cannot keep
 * the officer from asking for a code.
 */
export function codeGuardHolds(lastLogin: string | null, now: Date): boolean {
  if (lastLogin == null) return false;
  let since: Date;
  try {
    since = parseLastLogin(lastLogin);
  } catch {
    return false;
  }
  return Math.trunc((now.getTime() - since.getTime()) / 1000) <= CODE_LIFE_SECONDS;
}
