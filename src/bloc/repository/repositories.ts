// The four repositories, gathered for the modules that import them together.
export { StateRepository } from './StateRepository';
export { DistrictRepository } from './DistrictRepository';
export { TownshipRepository } from './TownshipRepository';
export { SchoolRepository } from './SchoolRepository';
