// CONTRACT STUB — owned by the core work; replaced by one module per holder.
import { ChangeNotifier } from './ChangeNotifier';
import type { DistrictList, StateRegionList, TownshipList } from '../../network/model/placeLists';
import type { School } from '../../network/model/SchoolListModel';

export class StateRegionState extends ChangeNotifier {
  loadState(): void {}
  getState(): StateRegionList[] {
    return [];
  }
  searchState(_text: string): StateRegionList[] {
    return [];
  }
}
export class DistrictState extends ChangeNotifier {
  loadDistrict(): void {}
  getDistrict(): DistrictList[] {
    return [];
  }
  searchDistrict(_text: string): DistrictList[] {
    return [];
  }
}
export class TownshipState extends ChangeNotifier {
  loadTownship(): void {}
  getTonwship(): TownshipList[] {
    return [];
  }
  searchTownship(_text: string): TownshipList[] {
    return [];
  }
}
export class SchoolState extends ChangeNotifier {
  loadSchool(): void {}
  searchSchool(_text: string): School[] {
    return [];
  }
}
