// Whether the server's newest version is newer than the installed build. Both texts are
// turned into numbers the same way: every "." becomes "0" and the result is read as a
// decimal number, so "1.0.3" reads as 10003 and a plain build number reads as itself.
// That rule only compares like with like (a dotted version against a dotted one, or a
// build number against a build number); the server is expected to answer in the installed
// build's form.

// A whole decimal number and nothing else, surrounding white space allowed. Stricter than
// parseFloat, which would read "8abc" as 8 and so offer an update for a garbled body.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The number a version text stands for, or null when it is not one. */
export function versionNumber(text: string | null | undefined): number | null {
  if (text == null) return null;
  const digits = text.replace(/\./g, '0');
  if (!DECIMAL.test(digits)) return null;
  const value = Number(digits);
  return Number.isFinite(value) ? value : null;
}

/** True only when both texts are numbers and the newest is strictly greater. */
export function isNewerVersion(
  newest: string | null | undefined,
  installed: string | null | undefined,
) {
  const a = versionNumber(newest);
  const b = versionNumber(installed);
  return a !== null && b !== null && a > b;
}

/** What one version check ended in. */
export type VersionCheckEnd = 'offered' | 'not newer' | 'no answer' | 'closed';

export interface VersionCheckSteps {
  /** The installed build number; may fail or never settle. */
  installedBuild(): Promise<string | undefined>;
  /** The server's newest version as text (the status is not looked at). */
  newestVersion(): Promise<string>;
  /** Whether the page that asked is still there. */
  isOpen(): boolean;
  offerUpdate(): void;
}

/**
 * One version check. The two questions go out together and neither waits for the other; the
 * server's answer decides, against the installed build known at the moment it arrives. A
 * build number that arrives later is too late: the check is over, as it is when the request
 * fails or the page has gone.
 */
export async function checkVersion(steps: VersionCheckSteps): Promise<VersionCheckEnd> {
  let installed: string | undefined;
  void steps.installedBuild().then(
    (build) => {
      installed = build;
    },
    () => undefined,
  );
  let newest: string;
  try {
    newest = await steps.newestVersion();
  } catch {
    return 'no answer';
  }
  if (!steps.isOpen()) return 'closed';
  if (!isNewerVersion(newest, installed)) return 'not newer';
  steps.offerUpdate();
  return 'offered';
}
