// One instance of each list holder for the whole run, each made on first use and loaded
// exactly once, right after it is made. Pure: no React, so it is tested under Node.
import { DistrictState, SchoolState, StateRegionState, TownshipState } from './holders';

export interface HolderFactories {
  stateRegion: () => StateRegionState;
  district: () => DistrictState;
  township: () => TownshipState;
  school: () => SchoolState;
}

export const defaultHolderFactories: HolderFactories = {
  stateRegion: () => {
    const h = new StateRegionState();
    h.loadState();
    return h;
  },
  district: () => {
    const h = new DistrictState();
    h.loadDistrict();
    return h;
  },
  township: () => {
    const h = new TownshipState();
    h.loadTownship();
    return h;
  },
  school: () => {
    const h = new SchoolState();
    h.loadSchool();
    return h;
  },
};

export interface HolderRegistry {
  get<K extends keyof HolderFactories>(key: K): ReturnType<HolderFactories[K]>;
}

export function createHolderRegistry(
  factories: HolderFactories = defaultHolderFactories,
): HolderRegistry {
  const made = new Map<keyof HolderFactories, unknown>();
  return {
    get(key) {
      if (!made.has(key)) made.set(key, factories[key]());
      return made.get(key) as ReturnType<HolderFactories[typeof key]>;
    },
  };
}
