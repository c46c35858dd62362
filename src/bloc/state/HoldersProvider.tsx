// Registers the four list holders at the root of the view tree. A screen reads a holder
// through its hook, which also subscribes the screen to the holder's change notifications.
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createHolderRegistry, type HolderFactories, type HolderRegistry } from './holderRegistry';
import type { DistrictState, SchoolState, StateRegionState, TownshipState } from './holders';

const HoldersContext = createContext<HolderRegistry | null>(null);

export function HoldersProvider({
  children,
  factories,
}: {
  children: ReactNode;
  /** Tests only: how the holders are made. */
  factories?: HolderFactories;
}) {
  const [registry] = useState(() => createHolderRegistry(factories));
  return <HoldersContext.Provider value={registry}>{children}</HoldersContext.Provider>;
}

/** The run's holder of `key`, the calling view subscribed to its change notifications. */
export function useHolder<K extends keyof HolderFactories>(key: K): ReturnType<HolderFactories[K]> {
  const registry = useContext(HoldersContext);
  if (!registry) throw new Error('list holders are read outside HoldersProvider');
  const holder = registry.get(key);
  useSyncExternalStore(holder.subscribe, holder.getVersion);
  return holder;
}

export const useStateRegionState = (): StateRegionState => useHolder('stateRegion');
export const useDistrictState = (): DistrictState => useHolder('district');
export const useTownshipState = (): TownshipState => useHolder('township');
export const useSchoolState = (): SchoolState => useHolder('school');
