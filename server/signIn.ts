// One-time codes and sessions of the demo server.
//
// Invariants: a phone has at most one live code; a code dies on success, on expiry or on its
// last wrong try; tokens are kept only as SHA-256 digests, so nothing held here (or printed
// from here) lets anyone act as an officer. Every time read goes through the injected clock.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Officer } from './officers.ts';

/** The app refuses a second code request within 90 s; the server enforces the same pause. */
export const RESEND_PAUSE_MS = 90_000;
/** Long enough to read an SMS and type five digits, short enough that a lost code expires. */
export const CODE_LIFETIME_MS = 5 * 60_000;
/** Five digits give 100 000 codes; five tries keep guessing at 1 in 20 000 per code. */
export const MAX_WRONG_TRIES = 5;
/** Sessions of the demo outlive a working week, so auto-login can be tried across days. */
export const SESSION_LIFETIME_MS = 14 * 24 * 60 * 60_000;

interface PendingCode {
  code: string;
  sentAt: number;
  wrongTries: number;
}

interface Session {
  phone: string;
  expiresAt: number;
}

export type LoginOutcome = { ok: true; code: string } | { ok: false; reason: 'unknown' | 'wait' };
export type VerifyOutcome =
  | { ok: true; officer: Officer; token: string }
  | { ok: false; reason: 'wrong' | 'expired' | 'no-code' | 'too-many' };

function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('base64url');
}

/** Compares two texts in time that depends on neither's content. */
export function sameText(a: string, b: string): boolean {
  const da = createHash('sha256').update(a, 'utf8').digest();
  const db = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(da, db);
}

export class SignIn {
  private readonly officers = new Map<string, Officer>();
  private readonly codes = new Map<string, PendingCode>();
  /** When a code was last sent to a phone; outlives the code itself (the pause still holds). */
  private readonly lastSent = new Map<string, number>();
  /** Last code sent per phone, for the test control only; survives use of the code. */
  private readonly lastCode = new Map<string, string>();
  private readonly sessions = new Map<string, Session>();

  constructor(
    officers: Officer[],
    private readonly clock: () => number,
  ) {
    for (const o of officers) this.officers.set(o.phone, o);
  }

  officer(phone: string): Officer | undefined {
    return this.officers.get(phone);
  }

  login(phone: string): LoginOutcome {
    if (!this.officers.has(phone)) return { ok: false, reason: 'unknown' };
    const now = this.clock();
    const last = this.lastSent.get(phone);
    if (last !== undefined && now - last < RESEND_PAUSE_MS) return { ok: false, reason: 'wait' };
    const code = String(randomInt(0, 100_000)).padStart(5, '0');
    this.codes.set(phone, { code, sentAt: now, wrongTries: 0 });
    this.lastSent.set(phone, now);
    this.lastCode.set(phone, code);
    return { ok: true, code };
  }

  verify(phone: string, code: string): VerifyOutcome {
    const pending = this.codes.get(phone);
    const officer = this.officers.get(phone);
    if (!pending || !officer) return { ok: false, reason: 'no-code' };
    if (this.clock() - pending.sentAt >= CODE_LIFETIME_MS) {
      this.codes.delete(phone);
      return { ok: false, reason: 'expired' };
    }
    if (!sameText(code, pending.code)) {
      pending.wrongTries += 1;
      if (pending.wrongTries >= MAX_WRONG_TRIES) {
        this.codes.delete(phone);
        return { ok: false, reason: 'too-many' };
      }
      return { ok: false, reason: 'wrong' };
    }
    this.codes.delete(phone);
    return { ok: true, officer, token: this.openSession(phone) };
  }

  /** Opens a session without a code (test control). */
  openSession(phone: string): string {
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(digest(token), { phone, expiresAt: this.clock() + SESSION_LIFETIME_MS });
    return token;
  }

  /** The officer of a live session, or undefined for an unknown, revoked or expired token. */
  sessionOfficer(token: string | undefined): Officer | undefined {
    if (!token) return undefined;
    const key = digest(token);
    const session = this.sessions.get(key);
    if (!session) return undefined;
    if (this.clock() >= session.expiresAt) {
      this.sessions.delete(key);
      return undefined;
    }
    return this.officers.get(session.phone);
  }

  revoke(token: string | undefined): void {
    if (token) this.sessions.delete(digest(token));
  }

  lastCodeSentTo(phone: string): string | undefined {
    return this.lastCode.get(phone);
  }

  reset(): void {
    this.codes.clear();
    this.lastSent.clear();
    this.lastCode.clear();
    this.sessions.clear();
  }
}
