// One numbered row of a hierarchy list. Kept to plain elements (no web components per row):
// the longest lists have several hundred rows and all of them re-render on every keystroke.
// The label's name part is a bidi isolate (see IsolatedText): a control character in a
// server name cannot reorder the word the screen appended to it.
import { memo } from 'react';
import { SyllablePlaceLabel } from './syllables';
import { langOf } from './language';
import { Utils } from './Utils';
import './ListItem.css';

export interface ListItemProps {
  /** 1-based position in the list as shown, after filtering. */
  rowNumber: number;
  label: string;
  /** What a tap anywhere on the card does; the screen decides. */
  onTap?: () => void;
}

/** The forward arrow of the app's icon font. */
export const forwardArrowGlyph = '\uE800';

export const ListItem = memo(function ListItem({ rowNumber, label, onTap }: ListItemProps) {
  return (
    <button type="button" className="orvia-list-item" onClick={onTap}>
      <span className="orvia-list-item-number" lang="my">
        {Utils.toMMDigit(String(rowNumber))}
      </span>
      <span className="orvia-list-item-label" lang={langOf(label)}>
        <SyllablePlaceLabel label={label} />
      </span>
      <span className="orvia-arrow-glyph" aria-hidden="true">
        {forwardArrowGlyph}
      </span>
    </button>
  );
});
