import { DistrictRepository } from '../repository/DistrictRepository';
import type { DistrictList } from '../../network/model/placeLists';
import { ListHolder, searchRows } from './ListHolder';

/** The district rows of the last list the server sent, searched by Burmese name. */
export class DistrictState extends ListHolder<DistrictList> {
  loadDistrict(): void {
    this.bind(DistrictRepository.loadDistrict());
  }
  getDistrict(): DistrictList[] {
    return this.copy();
  }
  searchDistrict(text: string): DistrictList[] {
    return searchRows(this.getDistrict(), text, (row) => row.nameMm);
  }
}
