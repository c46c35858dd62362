/*
 * Checks the one-time-code rules as plain function calls, with no screen or timer. Slots are built
 * through `typeAll`, which chains `pressDigit` from an empty entry, so the backspace, full-entry
 * and `slotsOfCode` cases start from states that typing can reach. The text and time cases are
 * tables of input and expected result, chosen around the limits where an answer changes.
 */
import { describe, expect, it } from 'vitest';
import {
  codeFromText,
  digitOf,
  emptySlots,
  formatCountdown,
  pressBackspace,
  pressDigit,
  slotsOfCode,
  spokenDuration,
  spokenSecondsLeft,
  type Slots,
} from './codeEntry';

/**
 * Feeds the slots of each result into the next press, because `pressDigit` returns new slots
 * instead of altering its argument. `completed` keeps one entry per press, which shows on which
 * press the code became whole.
 */
const typeAll = (digits: number[]): { slots: Slots; completed: (string | null)[] } => {
  let slots = emptySlots();
  const completed: (string | null)[] = [];
  for (const d of digits) {
    const r = pressDigit(slots, d);
    slots = r.slots;
    completed.push(r.completed);
  }
  return { slots, completed };
};

describe('code entry', () => {
  it('fills left to right and completes exactly on the fifth digit, leading zero kept', () => {
    const { slots, completed } = typeAll([0, 4, 7, 1, 0]);
    expect(slots).toEqual(['0', '4', '7', '1', '0']);
    expect(completed).toEqual([null, null, null, null, '04710']);
  });

  it('ignores a digit when every slot is full', () => {
    const full = typeAll([1, 2, 3, 4, 5]).slots;
    expect(pressDigit(full, 9)).toEqual({ slots: full, completed: null });
  });

  it.each([
    ['empty entry stays empty', [], ['', '', '', '', '']],
    ['three digits lose the third', [1, 2, 3], ['1', '2', '', '', '']],
    ['a full entry loses the fifth', [1, 2, 3, 4, 5], ['1', '2', '3', '4', '']],
  ])('backspace: %s', (_name, typed, expected) => {
    const after = pressBackspace(typeAll(typed).slots);
    expect(after.map((s) => s ?? '')).toEqual(expected);
  });

  it('completes again with the changed code after backspace and one digit', () => {
    const full = typeAll([1, 1, 1, 1, 1]).slots;
    // Backspace empties index 4 and the 2 goes back into it. Filling that last index is what
    // completes a code, so a corrected entry is reported again.
    expect(pressDigit(pressBackspace(full), 2).completed).toBe('11112');
  });

  it.each([
    [90, '00:01:30'],
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [-3, '00:00:00'],
  ])('countdown text of %i s is %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('a code from typed or pasted text', () => {
  it.each([
    ['ASCII digits', ['0', '5', '9'], [0, 5, 9]],
    ['Myanmar digits', ['၀', '၅', '၉'], [0, 5, 9]],
    [
      'letters, signs, spaces and empty text',
      ['a', '+', ' ', '', '12'],
      [null, null, null, null, null],
    ],
    [
      'the characters either side of each digit range',
      ['/', ':', '\u103f', '\u104a'],
      [null, null, null, null],
    ],
  ])('digit value of %s', (_name, chars, values) => {
    // The neighbours are U+002F and U+003A around the ASCII digits, U+103F and U+104A around the
    // Myanmar ones. '' and '12' fail on length alone.
    expect(chars.map(digitOf)).toEqual(values);
  });

  it.each([
    ['a bare code', '04710', '04710'],
    ['an SMS line', 'Your code: 04710', '04710'],
    ['spaced digits', '0 4 7 1 0', '04710'],
    [
      'a whole SMS: its last line decides',
      'Orvia code 12345 (90 s)\n\n@orvia2.example #04710',
      '04710',
    ],
    ['a last line whose code is not a code', 'Code 12345\n@orvia.example #1234', null],
    ['an @-line that is not the last line', '@orvia.example #04710\nor 12345', null],
    ['Myanmar digits', 'ကုဒ် ၀၄၇၁၀', '04710'],
    ['four digits', '0471', null],
    ['six digits', '047101', null],
    ['two numbers that add up to more than a code', 'Code 04710, valid 90 s', null],
    ['no digits', 'hello', null],
  ])('%s', (_name, text, code) => {
    expect(codeFromText(text)).toBe(code);
  });

  it('fills every slot with the code, leading zero kept', () => {
    expect(slotsOfCode('04710')).toEqual(typeAll([0, 4, 7, 1, 0]).slots);
  });
});

describe('the spoken time left', () => {
  it.each([
    [90, '1 minute 30 seconds'],
    [88, '1 minute 28 seconds'],
    [61, '1 minute 1 second'],
    [60, '1 minute'],
    [45, '45 seconds'],
    [1, '1 second'],
    [0, '0 seconds'],
    [3600, '1 hour'],
    [3725, '1 hour 2 minutes 5 seconds'],
  ])('%i s is spoken as "%s"', (seconds, text) => {
    expect(spokenDuration(seconds)).toBe(text);
  });

  it('changes only at whole 15-second steps from the start, and at the end', () => {
    const spoken = Array.from({ length: 91 }, (_, i) => spokenSecondsLeft(90, 90 - i));
    // Index i is the seconds elapsed, so each entry pairs the time left, 90 - i, with the value
    // that differs from the one a second earlier.
    const changes = spoken.flatMap((v, i) => (i > 0 && v !== spoken[i - 1] ? [[90 - i, v]] : []));
    expect(spoken[0]).toBe(90);
    expect(changes).toEqual([
      [75, 75],
      [60, 60],
      [45, 45],
      [30, 30],
      [15, 15],
      [0, 0],
    ]);
    // Between steps it keeps the last step's value.
    expect(spokenSecondsLeft(90, 89)).toBe(90);
    expect(spokenSecondsLeft(90, 1)).toBe(15);
  });

  it('steps from a start that is not a whole number of steps', () => {
    // Steps count from the start, not from multiples of 15: with 36 left, 14 s have passed and 50
    // stays; with 35 left it becomes 35.
    expect([50, 36, 35, 21, 20, 6, 5, 1, 0].map((left) => spokenSecondsLeft(50, left))).toEqual([
      50, 50, 35, 35, 20, 20, 5, 5, 0,
    ]);
  });
});
