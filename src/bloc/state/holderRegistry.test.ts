/*
 * Checks that the registry makes holders lazily and once each, first with factories that log what
 * they make, then with the default ones. The default cases swap a holder's load method on its
 * prototype for a counter, and put it back afterwards because the later cases use the same
 * classes.
 */
import { describe, expect, it } from 'vitest';
import {
  createHolderRegistry,
  defaultHolderFactories,
  type HolderFactories,
} from './holderRegistry';
import { DistrictState, SchoolState, StateRegionState, TownshipState } from './holders';

/**
 * Each comma expression logs the key and yields the holder. Nothing is loaded, so no list is
 * bound.
 */
function countingFactories() {
  const made: string[] = [];
  const factories: HolderFactories = {
    stateRegion: () => (made.push('stateRegion'), new StateRegionState()),
    district: () => (made.push('district'), new DistrictState()),
    township: () => (made.push('township'), new TownshipState()),
    school: () => (made.push('school'), new SchoolState()),
  };
  return { made, factories };
}

describe('holder registry', () => {
  it('makes nothing until a holder is first read', () => {
    const { made, factories } = countingFactories();
    createHolderRegistry(factories);
    expect(made).toEqual([]);
  });

  it('gives every reader the same instance and makes each holder once', () => {
    const { made, factories } = countingFactories();
    const registry = createHolderRegistry(factories);
    const a = registry.get('district');
    const b = registry.get('district');
    registry.get('school');
    expect(a).toBe(b);
    expect(a).toBeInstanceOf(DistrictState);
    // Three reads leave two entries: the second 'district' read is answered from the registry's
    // map.
    expect(made).toEqual(['district', 'school']);
  });

  it.each([
    ['stateRegion', StateRegionState, 'loadState'],
    ['district', DistrictState, 'loadDistrict'],
    ['township', TownshipState, 'loadTownship'],
    ['school', SchoolState, 'loadSchool'],
  ] as const)('the default %s holder starts its load once, when made', (key, Holder, load) => {
    let loads = 0;
    const proto = Holder.prototype as unknown as Record<string, () => void>;
    const original = proto[load]!;
    // The load methods sit on the prototype, not in instance fields, so a holder made later picks
    // up this replacement.
    proto[load] = function () {
      loads++;
    };
    try {
      const registry = createHolderRegistry(defaultHolderFactories);
      registry.get(key);
      registry.get(key);
      expect(loads).toBe(1);
    } finally {
      proto[load] = original;
    }
  });
});
