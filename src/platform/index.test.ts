/*
 * Checks that the module-level choice is made once and can be replaced; the first test must run
 * first, since nothing here undoes `setPlatform` afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, getPlatform, setPlatform } from './index';

describe('platform factory', () => {
  it('chooses once and returns the same services on every call', () => {
    const first = getPlatform();
    expect(first.kind).toBe('web');
    expect(getPlatform()).toBe(first);
  });

  it('returns the platform a test put in place', () => {
    const memory = createMemoryPlatform();
    setPlatform(memory);
    expect(getPlatform()).toBe(memory);
  });
});
