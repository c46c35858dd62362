// The four list holders, gathered for the modules that import them together.
export { StateRegionState } from './StateRegionState';
export { DistrictState } from './DistrictState';
export { TownshipState } from './TownshipState';
export { SchoolState } from './SchoolState';
export { searchRows } from './ListHolder';
