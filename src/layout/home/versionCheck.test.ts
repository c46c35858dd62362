/*
 * Pins down two things: which version texts are read as numbers and which give null, and the
 * strict greater-than comparison built on those numbers, where a refused text on either side makes
 * the answer false.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion, versionNumber } from './versionCheck';

describe('versionNumber', () => {
  it.each([
    ['8', 8],
    ['1.0.3', 10003],
    ['1.2', 102],
    [' 12\n', 12],
    ['007', 7],
  ])('reads %j as %d', (text, value) => {
    expect(versionNumber(text)).toBe(value);
  });

  // Number alone would read '0x10' as 16, so that row depends on the pattern check before
  // conversion.
  it.each([['8abc'], [''], ['v8'], ['1,2'], ['Infinity'], ['0x10'], [null], [undefined]])(
    'refuses %j',
    (text) => {
      expect(versionNumber(text)).toBeNull();
    },
  );
});

describe('isNewerVersion', () => {
  it.each([
    ['8', '7', true],
    ['7', '7', false],
    ['6', '7', false],
    ['1.0.3', '1.0.2', true],
    // 1.1 reads as 101, 1.0.9 as 10009: the rule compares digits, not version parts.
    ['1.1', '1.0.9', false],
    ['not a number', '7', false],
    ['8', undefined, false],
    ['8', 'x', false],
  ])('newest %j against installed %j: %s', (newest, installed, expected) => {
    expect(isNewerVersion(newest, installed)).toBe(expected);
  });
});
