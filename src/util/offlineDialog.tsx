// The dialog a pull-to-refresh shows when the device turned out to be offline (handed to
// Utils.onRefresh by every refreshing screen).
import { showDialog, type DialogHandle } from './dialogs';
import './dialogCard.css';

export const offlineText = 'Please check your internet connection and try again.';

/** No title; one raised "OK". A tap outside closes it as well. */
export function showOfflineDialog(): DialogHandle {
  return showDialog((close) => <OfflineAlert onOk={close} />, { barrierDismissible: true });
}

function OfflineAlert({ onOk }: { onOk: () => void }) {
  return (
    <div className="orvia-simple-alert">
      <p data-dialog-label>{offlineText}</p>
      <div className="orvia-simple-alert-actions">
        <button type="button" className="orvia-simple-alert-raised" onClick={onOk}>
          OK
        </button>
      </div>
    </div>
  );
}
