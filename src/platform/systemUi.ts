// System bars, the portrait lock, leaving the app and the back key.
//
// None of these may stop the app from starting or leaving: a shell that cannot style its
// bars or lock the orientation still shows the app, so every failure here is absorbed.

import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { statusBarColor } from '../theme/colors';
import type { SystemUi } from './types';

async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // See the module note: a system service that refuses changes nothing for the app.
  }
}

export function createNativeSystemUi(): SystemUi {
  return {
    async setBarStyles() {
      // A transparent status bar drawn over by the app, with dark icons (Style.Light means
      // "for a light background"). Capacitor has no navigation-bar plugin: its white colour
      // with dark icons is set by the Android theme of the native project instead.
      await quietly(() => StatusBar.setOverlaysWebView({ overlay: true }));
      await quietly(async () => StatusBar.setBackgroundColor({ color: await statusBarColor() }));
      await quietly(() => StatusBar.setStyle({ style: Style.Light }));
    },
    async lockPortrait() {
      await quietly(() => ScreenOrientation.lock({ orientation: 'portrait-primary' }));
    },
    async exitApp() {
      await quietly(() => App.exitApp());
    },
    onBackButton(handler) {
      let removed = false;
      let remove: (() => Promise<void>) | undefined;
      App.addListener('backButton', () => handler()).then(
        (handle) => {
          remove = () => handle.remove();
          if (removed) void quietly(remove);
        },
        () => undefined,
      );
      return () => {
        if (removed) return;
        removed = true;
        if (remove) void quietly(remove);
      };
    },
  };
}

/**
 * The browser's back stands in for the hardware back key. While anyone listens, one extra
 * history entry of our own sits on top; going back pops it, which fires `popstate`: the
 * handlers run and the entry is pushed again, so the page never actually leaves. The entry
 * is left in place after the last handler goes (removing it would itself fire `popstate`).
 *
 * Leaving the app (`leave`) goes back in the tab's history to the page before the app,
 * past every entry the app made. Each entry the app makes carries its number in the app's
 * run of entries (0 for the one the app was loaded into; a reload keeps the numbers of the
 * entries made before it), so the way back is always the current number plus one. When the
 * app is the tab's first page there is nowhere to go and nothing visible happens; the key
 * keeps working.
 */
export class WebBackKey {
  private readonly handlers = new Set<() => void>();
  private armed = false;
  private listening = false;

  constructor(private readonly target?: Window) {}

  private get win(): Window {
    return this.target ?? window;
  }

  subscribe(handler: () => void): () => void {
    const entry = () => handler();
    this.handlers.add(entry);
    if (!this.listening) {
      this.win.addEventListener('popstate', this.onPopState);
      this.listening = true;
    }
    this.arm();
    return () => {
      this.handlers.delete(entry);
      if (this.handlers.size === 0 && this.listening) {
        this.win.removeEventListener('popstate', this.onPopState);
        this.listening = false;
      }
    };
  }

  /** The current entry's number in the app's run of entries; 0 for one the app did not make. */
  private ownNumber(): number {
    const state: unknown = this.win.history.state;
    const n = (state as { orviaEntry?: unknown } | null)?.orviaEntry;
    return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0;
  }

  private arm(): void {
    if (this.armed) return;
    try {
      const below = this.ownNumber();
      this.win.history.pushState({ orviaBackKey: true, orviaEntry: below + 1 }, '');
      this.armed = true;
    } catch {
      // Without history there is no back key to stand in for.
    }
  }

  /**
   * Goes back to the page before the app. Armed, the current entry is the last one (pushing
   * it dropped every later entry); otherwise the app's own entry above it is still there.
   */
  leave(): void {
    try {
      const own = this.ownNumber();
      const appEntries = own + 1 + (this.armed ? 0 : 1);
      const before = this.win.history.length - appEntries;
      if (before > 0) this.win.history.go(-(own + 1));
      else if (this.listening) this.arm();
    } catch {
      // Without history there is nothing to go back to.
    }
  }

  private readonly onPopState = () => {
    this.armed = false;
    for (const handler of [...this.handlers]) {
      try {
        handler();
      } catch (e) {
        // One failing handler must not keep the others from the key, nor disarm it.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
    if (this.handlers.size > 0) this.arm();
  };
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export function createWebSystemUi(target?: Window): SystemUi {
  const backKey = new WebBackKey(target);
  const w = () => target ?? window;
  return {
    async setBarStyles() {
      // A browser tab has no system bars of its own to style.
    },
    async lockPortrait() {
      // Not awaited: in a tab the lock is refused outside full screen, and start-up must
      // not wait on a browser that never answers.
      try {
        const orientation = w().screen?.orientation as LockableOrientation | undefined;
        orientation?.lock?.('portrait-primary').catch(() => undefined);
      } catch {
        // Not supported: the layout is portrait anyway.
      }
    },
    async exitApp() {
      // A tab cannot be closed by the page it shows: leaving the app is going back to the
      // page before it. The flag tells the tests the app asked to leave, wherever it went.
      w().document.documentElement.dataset.orviaExited = 'true';
      backKey.leave();
    },
    onBackButton: (handler) => backKey.subscribe(handler),
  };
}
