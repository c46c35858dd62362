// Keeps secrets and phone numbers out of everything that leaves the device as telemetry.
//
// The session token is only ever known to the credential store, so the store tells a
// `SecretRegistry` about every value it reads or writes; telemetry asks the same registry to
// blank those values out of error messages and stacks. The registry lives in memory only
// and forgets nothing during a run: a token that was removed at log-out can still show up in
// an error raised by a request that was in flight.

/** Values shorter than this are not treated as secrets: blanking them would shred text. */
const MIN_SECRET_LENGTH = 8;

/** Enough for the current token and the few it replaced during one run. */
const MAX_SECRETS = 16;

/**
 * A run of at least seven digits, which may be split by single spaces or hyphens and may
 * start with "+": the shapes a phone number takes (9123456789, +95 9 123 456 789,
 * 912-345-678). Status codes, line:column pairs and counts are shorter and survive.
 */
const PHONE_LIKE = /\+?\d(?:[ -]?\d){6,}/g;

/** Header or field names that carry the session token, followed by their value. */
const TOKEN_FIELD =
  /\b(x-auth-token-deo|api_token|authorization)(["']?\s*[:=]\s*["']?)([^\s"',;&]+)/gi;

export const SECRET_MARK = '[secret]';
export const NUMBER_MARK = '[number]';

export class SecretRegistry {
  private readonly secrets: string[] = [];

  /** Remembers `value` as a secret (the credential store calls this on every read/write). */
  note(value: string | null | undefined): void {
    if (!value || value.length < MIN_SECRET_LENGTH || this.secrets.includes(value)) return;
    this.secrets.push(value);
    if (this.secrets.length > MAX_SECRETS) this.secrets.shift();
  }

  /** `text` with every known secret, token-carrying field and phone-like number blanked. */
  scrub(text: string): string {
    let out = text;
    // Longest first, so a secret that contains another is blanked whole.
    const forms = this.secrets
      .flatMap((s) => [s, encodeURIComponent(s)])
      .sort((a, b) => b.length - a.length);
    for (const form of forms) out = out.split(form).join(SECRET_MARK);
    out = out.replace(
      TOKEN_FIELD,
      (_m, name: string, sep: string) => `${name}${sep}${SECRET_MARK}`,
    );
    return out.replace(PHONE_LIKE, NUMBER_MARK);
  }
}
