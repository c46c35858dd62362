// What the four list holders share: a current list bound to their repository's one list
// object (the same object, so rows a screen writes into the repository are seen at once,
// without another load or a notification), and the search rule.
import { ChangeNotifier } from './ChangeNotifier';

/**
 * Keeps, in order, the rows whose name contains `text` as a contiguous run of UTF-16 code
 * units: case-sensitive, no trimming, no folding, no normalisation. A row without a name
 * has nothing to contain the text, so only the empty text (which every name contains)
 * keeps it; that way a search that is cleared shows every row the server sent.
 */
export function searchRows<Row>(
  rows: readonly Row[],
  text: string,
  nameOf: (row: Row) => string | undefined,
): Row[] {
  return rows.filter((row) => {
    const name = nameOf(row);
    return name === undefined ? text === '' : name.includes(text);
  });
}

export abstract class ListHolder<Row> extends ChangeNotifier {
  /** The repository's list after the first load; unset before it. */
  protected current: Row[] | undefined;

  protected bind(list: Row[]): void {
    this.current = list;
    this.notifyListeners();
  }

  /** A new list with the current rows; changing it changes neither holder nor repository. */
  protected copy(): Row[] {
    return [...(this.current ?? [])];
  }
}
