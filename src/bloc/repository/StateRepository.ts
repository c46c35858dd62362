import type { StateRegionList } from '../../network/model/placeLists';

/**
 * Owns the one list of state/region rows for the whole run: made empty on first use and never
 * replaced, so everyone holding it sees what the screen that fetched writes into it.
 */
export class StateRepository {
  private static list: StateRegionList[] | undefined;

  static get stateList(): StateRegionList[] {
    return (StateRepository.list ??= []);
  }

  /** The list object itself, not a copy. */
  static loadState(): StateRegionList[] {
    return StateRepository.stateList;
  }
}
