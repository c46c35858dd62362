import type { DistrictList } from '../../network/model/placeLists';

/**
 * Owns the one list of district rows for the whole run: made empty on first use and never
 * replaced, so everyone holding it sees what the screen that fetched writes into it.
 */
export class DistrictRepository {
  private static list: DistrictList[] | undefined;

  static get districtList(): DistrictList[] {
    return (DistrictRepository.list ??= []);
  }

  /** The list object itself, not a copy. */
  static loadDistrict(): DistrictList[] {
    return DistrictRepository.districtList;
  }
}
