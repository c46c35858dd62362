// The theme's colours as JavaScript sees them. Views never need a value: they pass a var()
// (a spinner's colour ends up in a custom property, an inline style resolves it). Only code
// that hands a colour to something outside CSS (the native status bar's plugin) needs one,
// and it reads it from variables.css itself, so that file stays the one place a colour is
// written. The file's text is loaded only when asked for: the web build never asks, and it
// should not carry the stylesheet a second time in the code that runs before the splash.

/**
 * The value `css` declares for the custom property `name`, as written; undefined when it
 * declares none. Commented-out declarations do not count.
 */
export function declaredValue(css: string, name: string): string | undefined {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const found = new RegExp(`(?:^|[\\s;{])${escaped}\\s*:\\s*([^;}]+)[;}]`).exec(
    css.replace(/\/\*[\s\S]*?\*\//g, ''),
  );
  return found?.[1]!.trim();
}

/** The value variables.css declares for `name`; rejects when it declares none. */
export async function themeValue(name: string): Promise<string> {
  const { default: css } = await import('./variables.css?raw');
  const value = declaredValue(css, name);
  if (value === undefined) throw new Error(`variables.css declares no ${name}`);
  return value;
}

/** The native status bar's background (transparent: the app draws beneath it). */
export const statusBarColor = () => themeValue('--orvia-status-bar');
