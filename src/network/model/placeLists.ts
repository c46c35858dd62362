// The three place-list responses, gathered for the modules that import them together.
export * from './StateRegionListModel';
export * from './DistrictListModel';
export * from './TownshipListModel';
