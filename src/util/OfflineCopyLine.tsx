// The line above a list or page shown from its offline copy: what it is and when it arrived,
// in the phone's time zone, in both languages.
import './OfflineCopyLine.css';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "2 Jan 2027, 14:05": day, month, year and 24-hour time on the phone's clock. */
export function copyTimeText(at: Date): string {
  return (
    `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}, ` +
    `${two(at.getHours())}:${two(at.getMinutes())}`
  );
}

// Burmese wording is the developer's own and wants a native speaker's review.
const burmese = 'အော့ဖ်လိုင်းမိတ္တူ';

export function OfflineCopyLine({ at }: { at: Date }) {
  return (
    <div className="orvia-offline-copy-line" data-testid="offline-copy-line" role="status">
      <span lang="my">{burmese}</span>
      {' / '}
      <span>Offline copy · {copyTimeText(at)}</span>
    </div>
  );
}
