/*
 * Checks the index arithmetic of nextInCycle alone: single steps, wrapping at both ends and entry
 * from outside the list, with no trap installed.
 */
import { describe, expect, it } from 'vitest';
import { nextInCycle } from './focusTrap';

// Stand-ins for the dialog's controls: nextInCycle only compares identities.
const [first, middle, last, outside] = ['first', 'middle', 'last', 'outside'].map(
  (name) => ({ name }) as unknown as HTMLElement,
);
const controls = [first!, middle!, last!];

describe('nextInCycle', () => {
  it.each([
    ['Tab from the first control goes to the next', first, false, middle],
    ['Tab from the last control wraps to the first', last, false, first],
    ['Shift+Tab from the first control wraps to the last', first, true, last],
    ['Shift+Tab from the middle goes back one', middle, true, first],
    [
      'Tab from outside the controls (the dialog itself) starts at the first',
      outside,
      false,
      first,
    ],
    ['Shift+Tab from outside the controls starts at the last', outside, true, last],
    ['Tab with nothing focused starts at the first', null, false, first],
  ])('%s', (_case, current, back, expected) => {
    // With three controls, Shift+Tab from the first gives (0 - 1 + 3) % 3 = 2, the last one. An
    // unlisted element and null both count as index -1, so only the direction picks the end.
    expect(nextInCycle(controls, current ?? null, back)).toBe(expected);
  });

  it('has nowhere to go in a dialog without controls', () => {
    expect(nextInCycle([], first!, false)).toBeUndefined();
  });

  it('stays on a single control', () => {
    // One control gives index 0 both ways: (0 + 1 + 1) % 1 and (0 - 1 + 1) % 1.
    expect(nextInCycle([middle!], middle!, false)).toBe(middle);
    expect(nextInCycle([middle!], middle!, true)).toBe(middle);
  });
});
