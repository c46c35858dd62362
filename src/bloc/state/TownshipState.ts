import { TownshipRepository } from '../repository/TownshipRepository';
import type { TownshipList } from '../../network/model/placeLists';
import { ListHolder, searchRows } from './ListHolder';

/** The township rows of the last list the server sent, searched by Burmese name. */
export class TownshipState extends ListHolder<TownshipList> {
  loadTownship(): void {
    this.bind(TownshipRepository.loadTownship());
  }
  /** The copy operation; its name is the one the screens have always used. */
  getTonwship(): TownshipList[] {
    return this.copy();
  }
  searchTownship(text: string): TownshipList[] {
    return searchRows(this.getTonwship(), text, (row) => row.nameMm);
  }
}
