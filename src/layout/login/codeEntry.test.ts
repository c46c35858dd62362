/*
 * Checks code entry as a chain of presses, each working on the slots the previous one returned,
 * and the countdown text separately. The main rule is that a completed code is reported only by
 * the press that fills the fifth slot.
 */
import { describe, expect, it } from 'vitest';
import { emptySlots, formatCountdown, pressBackspace, pressDigit, type Slots } from './codeEntry';

/**
 * Records the `completed` value of each press, so a test can see when the code was reported as
 * well as what it was.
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
  // Slots and code are strings; as a number, 04710 would lose its zero.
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

  // Correcting a refused code relies on this: the refilled fifth slot must report again.
  it('completes again with the changed code after backspace and one digit', () => {
    const full = typeAll([1, 1, 1, 1, 1]).slots;
    expect(pressDigit(pressBackspace(full), 2).completed).toBe('11112');
  });

  // 3661 is 3600 + 60 + 1, one of each unit; a negative count shows as zero.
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
