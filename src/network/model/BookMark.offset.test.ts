// The phone's offset at the end of a bookmark's saved time, in every form an offset takes:
// east and west of Greenwich, whole hours and the half and three-quarter hours between.
// The offset is the Date's own (set here per row), so the rows read the same in any zone
// the tests run in.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseSavedTime, savedTimeText } from './BookMark';

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a saved time's offset", () => {
  it.each<[string, number, string]>([
    // getTimezoneOffset counts minutes west of Greenwich: Yangon is -390.
    ['Yangon, half an hour past', -390, '+06:30'],
    ['Kathmandu, three quarters past', -345, '+05:45'],
    ['Greenwich', 0, '+00:00'],
    ['an hour west', 60, '-01:00'],
    ['ten hours west', 600, '-10:00'],
    ['half an hour west', 30, '-00:30'],
    ['fourteen hours east', -840, '+14:00'],
  ])('%s', (_name, minutesWest, offset) => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutesWest);
    const text = savedTimeText(new Date(2026, 11, 20, 14, 5, 0));
    expect(text).toBe(`2026-12-20T14:05:00${offset}`);
    expect(parseSavedTime(text)).toBeInstanceOf(Date);
  });
});
