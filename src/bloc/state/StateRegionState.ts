import { StateRepository } from '../repository/StateRepository';
import type { StateRegionList } from '../../network/model/placeLists';
import { ListHolder, searchRows } from './ListHolder';

/** The state/region rows of the last list the server sent, searched by Burmese name. */
export class StateRegionState extends ListHolder<StateRegionList> {
  loadState(): void {
    this.bind(StateRepository.loadState());
  }
  getState(): StateRegionList[] {
    return this.copy();
  }
  searchState(text: string): StateRegionList[] {
    return searchRows(this.getState(), text, (row) => row.nameMm);
  }
}
