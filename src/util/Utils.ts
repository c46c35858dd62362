// Small fixed helpers every part of the app may use: the contact and link settings of this
// deployment, Myanmar digits, and the completion step that every pull-to-refresh list hands
// to its indicator. Imports no UI: the offline dialog is the caller's, passed in. (The
// bookmark box's name is a setting of its own, read by src/services/bookmarkBox.ts.)
import { config } from '../config';
import { Apis } from '../network/api/Apis';

/**
 * How long a pull-to-refresh keeps spinning before the connectivity check, measured from
 * the pull: long enough for the list's own fetch, started at the same moment, to land in
 * most cases, so the spinner does not stop before the rows change.
 */
export const REFRESH_DELAY_MS = 2000;

const WESTERN_DIGITS = /[0-9]/g;
const MYANMAR_ZERO = 0x1040;

export class Utils {
  /** Support line as shown: nine national digits in three groups (the screen adds the prefix). */
  static readonly supportCallText: string = config.supportCallText;
  /** The same line as a tel: link in international form. */
  static readonly supportCall: string = config.supportCall;
  static readonly manualLink: string = config.manualLink;

  /** Every Western digit becomes the Myanmar digit of the same value; nothing else changes. */
  static toMMDigit(text: string): string {
    return text.replace(WESTERN_DIGITS, (d) =>
      String.fromCharCode(MYANMAR_ZERO + d.charCodeAt(0) - 0x30),
    );
  }

  /**
   * Completes REFRESH_DELAY_MS after the call and the connectivity probe. When the probe
   * says anything but true (false, no answer, or it failed), the result completes first
   * and `showOfflineDialog` is called after that. Never rejects.
   */
  static onRefresh(showOfflineDialog: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        Promise.resolve()
          .then(() => Apis.connection())
          .then(
            (answer) => answer === true,
            () => false,
          )
          .then((online) => {
            resolve();
            // Queued behind the caller's own continuation of the completed result.
            if (!online) void Promise.resolve().then(showOfflineDialog);
          });
      }, REFRESH_DELAY_MS);
    });
  }
}
