// The bookmark list's line for the offline copies: how much they take on the phone, and a
// button that deletes them all. Absent while there are none. Asked once when the list opens.
import { useEffect, useState } from 'react';
import { copiesBytes, forgetCopies } from '../../services/lastCopy';
import { sizeText } from './bookmarkDetails';
import './OfflineCopiesStorage.css';

// Burmese wording is the developer's own and wants a native speaker's review.
const BURMESE_LABEL = 'အော့ဖ်လိုင်းမိတ္တူများ';
const BURMESE_CLEAR = 'ဖျက်မည်';

export function OfflineCopiesStorage() {
  const [bytes, setBytes] = useState(0);
  useEffect(() => {
    let open = true;
    void copiesBytes().then((n) => {
      if (open) setBytes(n);
    });
    return () => {
      open = false;
    };
  }, []);
  if (bytes === 0) return null;
  const clear = () => {
    setBytes(0);
    void forgetCopies().catch(() => undefined);
  };
  return (
    <p className="orvia-offline-copies-storage" data-testid="offline-copies-storage">
      <span lang="my">{BURMESE_LABEL}</span> / <span>Offline copies: {sizeText(bytes)}</span>
      <button
        type="button"
        className="orvia-offline-copies-clear"
        aria-label="Clear offline copies"
        onClick={clear}
      >
        <span lang="my">{BURMESE_CLEAR}</span> / Clear
      </button>
    </p>
  );
}
