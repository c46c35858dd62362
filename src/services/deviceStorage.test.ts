/*
 * Checks the low-storage warning on fixed figures, then along the async path that first asks the
 * registered estimate source. The last group gives the web view's estimate fake navigators and
 * expects null whenever it cannot get both figures. The registered source is shared by the whole
 * module, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createMemoryStorageEstimate,
  createWebStorageEstimate,
  setStorageEstimate,
  type StorageFigures,
} from '../platform/storageEstimate';
import { lowStorageFreeShare, lowStorageShare } from './deviceStorage';

afterEach(() => setStorageEstimate(createMemoryStorageEstimate()));

describe('low storage', () => {
  it.each<[string, StorageFigures | null, number | undefined]>([
    ['no estimate', null, undefined],
    ['no quota', { usage: 10, quota: 0 }, undefined],
    ['plenty free', { usage: 50, quota: 100 }, undefined],
    ['exactly 10 % free', { usage: 90, quota: 100 }, undefined],
    ['just under 10 % free', { usage: 90.5, quota: 100 }, 0.095],
    ['over the quota', { usage: 120, quota: 100 }, 0],
  ])('%s', (_name, figures, share) => {
    // 90 used of 100 leaves exactly 0.1, which is not below the limit, so no warning; 90.5 leaves
    // 9.5 / 100 = 0.095.
    expect(lowStorageFreeShare(figures)).toBe(share);
  });

  it('asks the platform source', async () => {
    setStorageEstimate(createMemoryStorageEstimate({ usage: 96, quota: 100 }));
    expect(await lowStorageShare()).toBeCloseTo(0.04);
  });
});

describe('the web view estimate', () => {
  const withStorage = (storage: unknown) => ({ storage }) as unknown as Navigator;

  it.each<[string, Navigator, StorageFigures | null]>([
    [
      'answers usage and quota',
      withStorage({ estimate: async () => ({ usage: 5, quota: 50, usageDetails: {} }) }),
      { usage: 5, quota: 50 },
    ],
    ['says nothing without the call', withStorage(undefined), null],
    [
      'says nothing when refused',
      withStorage({ estimate: () => Promise.reject(new Error('SecurityError')) }),
      null,
    ],
    ['says nothing without a quota', withStorage({ estimate: async () => ({ usage: 5 }) }), null],
  ])('%s', async (_name, nav, figures) => {
    // toEqual fails on an extra key, so this also proves that `usageDetails` is left out of the
    // answer.
    expect(await createWebStorageEstimate(nav).estimate()).toEqual(figures);
  });
});
