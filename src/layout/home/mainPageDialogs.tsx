// The two dialogs of the main page: the question before the back key leaves the app, and
// the offer of a newer version, which only its button closes.
import { config } from '../../config';
import { getPlatform } from '../../platform';
import { showDialog, type DialogHandle } from '../../util/dialogs';
import { openLink } from '../../util/openLink';
import { ChoiceDialog } from './ChoiceDialog';
import './mainPageDialogs.css';

export const exitTexts = {
  message: 'Application မှထွက်ရန် သေချာပါသလား။',
  leave: 'ထွက်မည်',
  stay: 'မထွက်ပါ',
} as const;

export const updateTexts = {
  title: 'ဗားရှင်းအသစ်ထွက်ရှိထားပါသည်။',
  content: 'Download လုပ်ဆောင်လိုပါသလား။',
  action: 'လုပ်ဆောင်မည်',
} as const;

export function showExitDialog(): DialogHandle {
  return showDialog(
    (close) => (
      <ChoiceDialog
        message={exitTexts.message}
        choices={[
          {
            label: exitTexts.leave,
            tone: 'red',
            onTap: () => {
              close();
              void getPlatform().systemUi.exitApp();
            },
          },
          { label: exitTexts.stay, tone: 'plain', onTap: close },
        ]}
      />
    ),
    { barrierDismissible: true },
  );
}

export function showUpdateDialog(): DialogHandle {
  return showDialog(
    (close) => (
      <div className="orvia-update-dialog">
        <h2 lang="my" data-dialog-label>
          {updateTexts.title}
        </h2>
        <p lang="my">{updateTexts.content}</p>
        <div className="orvia-update-actions">
          <button
            type="button"
            lang="my"
            onClick={() => {
              // A link that cannot be opened is not reported; the dialog closes regardless.
              openLink(config.downloadUrl);
              close();
            }}
          >
            {updateTexts.action}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
}
