// CONTRACT STUB — owned by the core work; replaced by the real models.
export class StateRegionList {
  pcode?: string;
  nameMm?: string;
  name?: string;
}
export class DistrictList {
  pcode?: string;
  nameMm?: string;
  name?: string;
}
export class TownshipList {
  pcode?: string;
  nameMm?: string;
  name?: string;
}
export class StateRegionListModel {
  success?: boolean;
  message?: string;
  messageMm?: unknown;
  body: StateRegionList[] = [];
}
export class DistrictListModel {
  success?: boolean;
  message?: string;
  messageMm?: unknown;
  body: DistrictList[] = [];
}
export class TownshipListModel {
  success?: boolean;
  message?: string;
  messageMm?: unknown;
  body: TownshipList[] = [];
}
export function stateRegionListModelFromJson(_t: string): StateRegionListModel {
  throw new Error('not built yet');
}
export function districtListModelFromJson(_t: string): DistrictListModel {
  throw new Error('not built yet');
}
export function townshipListModelFromJson(_t: string): TownshipListModel {
  throw new Error('not built yet');
}
