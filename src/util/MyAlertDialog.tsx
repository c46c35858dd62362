// The app's alert: a message in the accent colour and one "Ok" button that closes it.
import { langOf } from './language';

export function MyAlertDialog({ message, onOk }: { message: string; onOk: () => void }) {
  return (
    <div className="orvia-alert-card">
      <div className="orvia-alert-scroll">
        <p className="orvia-alert-message" lang={langOf(message)} data-dialog-label>
          {message}
        </p>
        <div className="orvia-alert-actions">
          <button type="button" className="orvia-alert-ok" onClick={onOk}>
            Ok
          </button>
        </div>
      </div>
    </div>
  );
}
