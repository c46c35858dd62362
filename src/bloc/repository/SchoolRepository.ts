import type { School } from '../../network/model/SchoolListModel';

/**
 * Owns the one list of schools of one school-type group for the whole run: made empty on first use and never
 * replaced, so everyone holding it sees what the screen that fetched writes into it.
 */
export class SchoolRepository {
  private static list: School[] | undefined;

  static get schoolList(): School[] {
    return (SchoolRepository.list ??= []);
  }

  /** The list object itself, not a copy. */
  static loadSchool(): School[] {
    return SchoolRepository.schoolList;
  }
}
