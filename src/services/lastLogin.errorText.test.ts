// What a sign-in time that cannot be written or read is reported as: the text reaches the
// crash reports, so it names the value.
import { describe, expect, it } from 'vitest';
import { formatLastLogin, parseLastLogin } from './lastLogin';

describe('the errors of a sign-in time', () => {
  it.each<[string, () => unknown, string, string]>([
    [
      'an invalid date',
      () => formatLastLogin(new Date(Number.NaN)),
      'RangeError',
      'lastLogin of an invalid date',
    ],
    [
      'a year of five digits',
      () => formatLastLogin(new Date(10_000, 0, 1)),
      'RangeError',
      'lastLogin year 10000 is not four digits',
    ],
    [
      'a text of another form',
      () => parseLastLogin('2027-01-02T07:00:00'),
      'SyntaxError',
      'not a lastLogin time: "2027-01-02T07:00:00"',
    ],
    [
      'a day the month lacks',
      () => parseLastLogin('2027-02-29 07:00:00.000'),
      'RangeError',
      'lastLogin time out of range: "2027-02-29 07:00:00.000"',
    ],
  ])('%s', (_name, run, name, message) => {
    expect(run).toThrow(expect.objectContaining({ name, message }));
  });
});
