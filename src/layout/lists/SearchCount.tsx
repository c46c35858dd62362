// What a search leaves, said by a screen reader (a polite live region, never shown): how many
// rows of how many, or that none match, in Burmese and in English. Silent while the field is
// empty: the list's own total names its rows then.
import { Utils } from '../../util/Utils';
import '../../util/visuallyHidden.css';

export interface SearchCountProps {
  /** The search text the rows show (deferred behind the field). */
  text: string;
  shown: number;
  total: number;
}

const mm = (n: number) => Utils.toMMDigit(String(n));

/** The two texts of a count, Burmese first, as the region says them. */
export function searchCountTexts(shown: number, total: number): { my: string; en: string } {
  if (shown === 0) return { my: 'ကိုက်ညီသည့်အမည် မရှိပါ', en: 'None match' };
  return { my: `${mm(total)} ခုအနက် ${mm(shown)} ခု`, en: `${shown} of ${total}` };
}

export function SearchCount({ text, shown, total }: SearchCountProps) {
  const texts = text === '' ? undefined : searchCountTexts(shown, total);
  return (
    <div className="orvia-visually-hidden" role="status" aria-live="polite" aria-atomic="true">
      {texts && (
        <>
          <span lang="my">{texts.my}</span> <span lang="en">{texts.en}</span>
        </>
      )}
    </div>
  );
}

/** The spoken name of a list: its total, in both languages. */
export function ListTotal({ id, total }: { id: string; total: number }) {
  return (
    <span id={id} className="orvia-visually-hidden">
      <span lang="my">စုစုပေါင်း {mm(total)} ခု</span> <span lang="en">{total} in all</span>
    </span>
  );
}
