// A rounded dialog with a question and buttons stacked one under the other, each half the
// screen wide and 40 high (the exit question here, the log-out choices of the profile).
import { langOf } from '../../util/language';
import './ChoiceDialog.css';

export interface Choice {
  label: string;
  tone: 'red' | 'green' | 'plain';
  onTap: () => void;
}

export function ChoiceDialog({
  message,
  choices,
}: {
  message: string;
  choices: readonly Choice[];
}) {
  return (
    <div className="orvia-choice-dialog">
      <p className="orvia-choice-message" lang={langOf(message)} data-dialog-label>
        {message}
      </p>
      {choices.map((c) => (
        <button
          key={c.label}
          type="button"
          className={`orvia-choice-button orvia-choice-${c.tone}`}
          lang={langOf(c.label)}
          onClick={c.onTap}
        >
          {c.label}
        </button>
      ))}
    </div>
  );
}
