// Each repository's one list: empty on first use in a run, and the same list every time
// after, so what a screen writes into it is what every holder of it sees.
import { describe, expect, it } from 'vitest';
import {
  DistrictRepository,
  SchoolRepository,
  StateRepository,
  TownshipRepository,
} from './repositories';

describe("a repository's list", () => {
  it.each<[string, () => unknown[]]>([
    ['states and regions', () => StateRepository.loadState()],
    ['districts', () => DistrictRepository.loadDistrict()],
    ['townships', () => TownshipRepository.loadTownship()],
    ['schools', () => SchoolRepository.loadSchool()],
  ])('of %s starts empty and stays the one list', (_name, load) => {
    const list = load();
    expect(list).toEqual([]);
    list.push('row');
    expect(load()).toBe(list);
    expect(load()).toEqual(['row']);
  });
});
