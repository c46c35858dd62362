// The bookmark list's search: the hierarchy lists' exact rule, over the stored place name.
import { searchRows } from '../../bloc/state/ListHolder';
import type { BookMark } from '../../network/model/BookMark';

/** The records whose place name contains `text` exactly, in the given order. */
export function searchBookmarks(records: readonly BookMark[], text: string): BookMark[] {
  return searchRows(records, text, (record) => record.placeName);
}
