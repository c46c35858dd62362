// CONTRACT STUB — owned by the core work; replaced by one module per repository.
import type { DistrictList, StateRegionList, TownshipList } from '../../network/model/placeLists';
import type { School } from '../../network/model/SchoolListModel';

export class StateRepository {
  static readonly stateList: StateRegionList[] = [];
  static loadState() {
    return this.stateList;
  }
}
export class DistrictRepository {
  static readonly districtList: DistrictList[] = [];
  static loadDistrict() {
    return this.districtList;
  }
}
export class TownshipRepository {
  static readonly townshipList: TownshipList[] = [];
  static loadTownship() {
    return this.townshipList;
  }
}
export class SchoolRepository {
  static readonly schoolList: School[] = [];
  static loadSchool() {
    return this.schoolList;
  }
}
