/*
 * Checks which stored sign-in times still hold off a new code request.
 */
import { describe, expect, it } from 'vitest';
import { codeGuardHolds } from './lastLogin';

const stored = '2024-01-04 09:05:03.250';
/**
 * Starts from the same local fields as `stored`, so the offsets hold in any time zone.
 */
const later = (ms: number) => new Date(new Date(2024, 0, 4, 9, 5, 3, 250).getTime() + ms);

describe('the guard against a second code request', () => {
  it.each<[string, number, boolean]>([
    ['30 s later', 30_000, true],
    ['90 s exactly', 90_000, true],
    ['90.999 s later, the fraction dropped', 90_999, true],
    ['91 s later', 91_000, false],
    ['a day later', 86_400_000, false],
    ['half a second earlier (the clock set back)', -500, true],
    ['two minutes earlier', -120_000, true],
  ])('%s holds: %s', (_name, ms, holds) => {
    // 90,999 ms truncates to 90 and holds; 91,000 ms gives 91, over the limit.
    expect(codeGuardHolds(stored, later(ms))).toBe(holds);
  });

  it.each<[string, string | null]>([
    ['no stored time', null],
    ['a stored time that does not parse', '2024-01-04T09:05:03.250Z'],
  ])('with %s holds nothing', (_name, text) => {
    // One second later would hold if the time were readable.
    expect(codeGuardHolds(text, later(1_000))).toBe(false);
  });
});
