// The "lastLogin" text both ways: local wall-clock fields, padded, and a calendar that knows
// which years have a 29 February.
import { describe, expect, it } from 'vitest';
import { formatLastLogin, parseLastLogin } from './lastLogin';

/**
 * Builds a local date from a month counted from 1. The Date constructor reads years 0 to 99 as
 * 1900 to 1999, so the time is set on a day in 2000 and `setFullYear` then puts in the real year:
 * 99 stays year 99.
 */
function local(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1, h, m, s, ms);
  d.setFullYear(year, month - 1, day);
  return d;
}

describe('the lastLogin text', () => {
  it.each<[string, Date, string]>([
    ['a leap day, every field padded', local(2024, 2, 29, 7, 8, 9, 5), '2024-02-29 07:08:09.005'],
    ['the last instant of a year', local(1999, 12, 31, 23, 59, 59, 999), '1999-12-31 23:59:59.999'],
    ['a year below 100', local(99, 3, 1), '0099-03-01 00:00:00.000'],
    ['year 0', local(0, 1, 1), '0000-01-01 00:00:00.000'],
    ['year 9999', local(9999, 1, 1), '9999-01-01 00:00:00.000'],
  ])('writes and reads back %s', (_name, date, text) => {
    expect(formatLastLogin(date)).toBe(text);
    expect(parseLastLogin(text).getTime()).toBe(date.getTime());
  });

  it.each<[string, Date]>([
    ['an invalid date', new Date(Number.NaN)],
    ['year 10000', local(10000, 1, 1)],
    ['year -1', local(-1, 1, 1)],
  ])('refuses to write %s', (_name, date) => {
    // The text has room for exactly four year digits, so a year outside 0 to 9999 could not be
    // read back.
    expect(() => formatLastLogin(date)).toThrow(RangeError);
  });

  it('reads the long form, microseconds dropped', () => {
    // Of the digits 250123 the first three are the milliseconds; the rest match an optional group
    // that is not used.
    expect(parseLastLogin('2024-01-04 09:05:03.250123').getTime()).toBe(
      local(2024, 1, 4, 9, 5, 3, 250).getTime(),
    );
  });

  // A text that misses the pattern is a SyntaxError; one that fits it but has a field out of range
  // is a RangeError.
  it.each<[string, string, ErrorConstructor]>([
    ['29 February of a common year', '2023-02-29 00:00:00.000', RangeError],
    ['29 February of a century year', '1900-02-29 00:00:00.000', RangeError],
    ['31 April', '2024-04-31 00:00:00.000', RangeError],
    ['day 0', '2024-01-00 00:00:00.000', RangeError],
    ['month 0', '2024-00-10 00:00:00.000', RangeError],
    ['month 13', '2024-13-01 00:00:00.000', RangeError],
    ['hour 24', '2024-01-01 24:00:00.000', RangeError],
    ['minute 60', '2024-01-01 00:60:00.000', RangeError],
    ['second 60', '2024-01-01 00:00:60.000', RangeError],
    ['a zone suffix', '2024-01-01 00:00:00.000Z', SyntaxError],
    ['a T between date and time', '2024-01-01T00:00:00.000', SyntaxError],
    ['no milliseconds', '2024-01-01 00:00:00', SyntaxError],
  ])('refuses to read %s', (_name, text, error) => {
    // Without the range check a Date would roll over silently, turning 31 April into 1 May.
    expect(() => parseLastLogin(text)).toThrow(error);
  });

  it.each<[string, string]>([
    ['29 February of a leap year', '2024-02-29 12:00:00.000'],
    ['29 February of a year divisible by 400', '2000-02-29 12:00:00.000'],
    ['31 December', '2023-12-31 00:00:00.000'],
    ['31 January of a leap year', '2024-01-31 00:00:00.000'],
    ['1 January at midnight', '2024-01-01 00:00:00.000'],
  ])('reads %s', (_name, text) => {
    // Writing the date back exposes any shift to a neighbouring day, which a mere absence of
    // errors would not.
    expect(formatLastLogin(parseLastLogin(text))).toBe(text);
  });
});
