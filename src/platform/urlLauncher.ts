// Opens telephone and web links outside the app. Only tel:, http: and https: are opened: a
// link is a setting or a server value, and anything else (javascript:, file:, intent:) has
// no business leaving the app. Opening never throws; a link that cannot be opened simply
// is not.

import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './types';

/** Browser tests listen for this on window; its detail is the URL being opened. */
export const LAUNCH_EVENT = 'orvia:launch';

export type LinkKind = 'tel' | 'web';

/** What kind of link `url` is, or undefined when it must not be opened. */
export function linkKind(url: string): LinkKind | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol === 'tel:') return 'tel';
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return 'web';
  return undefined;
}

export function createNativeUrlLauncher(): UrlLauncher {
  return {
    async open(url) {
      if (!linkKind(url)) return;
      try {
        await AppLauncher.openUrl({ url });
      } catch {
        // No app can take the link; nothing to show for it.
      }
    },
  };
}

export function createWebUrlLauncher(target?: Window): UrlLauncher {
  return {
    async open(url) {
      const kind = linkKind(url);
      if (!kind) return;
      try {
        const win = target ?? window;
        win.dispatchEvent(new CustomEvent(LAUNCH_EVENT, { detail: url }));
        if (kind === 'web') {
          // noopener: the opened page gets no handle back to the app's window.
          win.open(url, '_blank', 'noopener');
          return;
        }
        // A tel: link opened through window.open leaves an empty tab behind; an anchor
        // hands it to the system's dialer the way a tap on a link would.
        const anchor = win.document.createElement('a');
        anchor.href = url;
        anchor.rel = 'noopener';
        anchor.style.display = 'none';
        win.document.body.appendChild(anchor);
        try {
          anchor.click();
        } finally {
          anchor.remove();
        }
      } catch {
        // A blocked pop-up or a missing handler is not the app's failure.
      }
    },
  };
}
