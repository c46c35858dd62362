// An estimate whose quota is no size at all says nothing about the storage left.
import { describe, expect, it } from 'vitest';
import { lowStorageFreeShare } from './deviceStorage';

describe('an estimate with an unusable quota', () => {
  it.each<[string, number, number]>([
    ['a negative quota', -100, 0],
    ['a negative quota below its usage', -100, 50],
    ['a quota that is not a number', Number.NaN, 10],
  ])('%s never warns', (_name, quota, usage) => {
    expect(lowStorageFreeShare({ quota, usage })).toBeUndefined();
  });
});
