import { SchoolRepository } from '../repository/SchoolRepository';
import type { School } from '../../network/model/SchoolListModel';
import { ListHolder, searchRows } from './ListHolder';

/**
 * The schools of the group the school screen wrote last into the repository list (it
 * refills that list once per school-type group while it builds), searched by name.
 */
export class SchoolState extends ListHolder<School> {
  loadSchool(): void {
    this.bind(SchoolRepository.loadSchool());
  }
  /** Filters the current list itself: schools have no copy operation. */
  searchSchool(text: string): School[] {
    return searchRows(this.current ?? [], text, (school) => school.schoolName);
  }
}
