// Reads the one-time code of an incoming SMS where the browser offers it (the WebOTP API:
// Chrome on Android asks the officer once and hands over the code of an SMS whose last line
// is "@<this app's host> #<code>"). Elsewhere, the native shells' web views included, the
// feature is simply absent and the read answers null at once: the keypad stays the way in.
// One form serves every shell, since the check is for the feature itself; browser tests fake
// the feature in the page.

export interface SmsCodeReader {
  /**
   * Waits for the code of an SMS meant for this app. Answers null when no code can come:
   * the feature is missing, the officer declined, the wait was aborted through `signal`,
   * or the browser gave up. Never rejects: a missing code only leaves the keypad to type on.
   */
  read(signal: AbortSignal): Promise<string | null>;
}

/** The request of the WebOTP API, which the DOM typings do not carry yet. */
interface OtpCredentialRequest extends CredentialRequestOptions {
  otp: { transport: 'sms'[] };
}

export function createWebSmsCodeReader(win: Window & typeof globalThis = window): SmsCodeReader {
  return {
    async read(signal) {
      const credentials = win.navigator.credentials as CredentialsContainer | undefined;
      if (!('OTPCredential' in win) || typeof credentials?.get !== 'function') return null;
      if (signal.aborted) return null;
      const request: OtpCredentialRequest = { otp: { transport: ['sms'] }, signal };
      try {
        const credential = (await credentials.get(request)) as { code?: unknown } | null;
        if (signal.aborted) return null;
        return typeof credential?.code === 'string' ? credential.code : null;
      } catch {
        // AbortError, NotAllowedError (declined), InvalidStateError (another read is pending):
        // each means no code will come this way.
        return null;
      }
    },
  };
}

let current: SmsCodeReader | undefined;

/** The reader of this run, made on first use. */
export function getSmsCodeReader(): SmsCodeReader {
  current ??= createWebSmsCodeReader();
  return current;
}
