import type { TownshipList } from '../../network/model/placeLists';

/**
 * Owns the one list of township rows for the whole run: made empty on first use and never
 * replaced, so everyone holding it sees what the screen that fetched writes into it.
 */
export class TownshipRepository {
  private static list: TownshipList[] | undefined;

  static get townshipList(): TownshipList[] {
    return (TownshipRepository.list ??= []);
  }

  /** The list object itself, not a copy. */
  static loadTownship(): TownshipList[] {
    return TownshipRepository.townshipList;
  }
}
