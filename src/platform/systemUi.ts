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

  private arm(): void {
    if (this.armed) return;
    try {
      this.win.history.pushState({ orviaBackKey: true }, '');
      this.armed = true;
    } catch {
      // Without history there is no back key to stand in for.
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
      const win = w();
      win.document.documentElement.dataset.orviaExited = 'true';
      try {
        win.close();
      } catch {
        // Only windows opened by script may close; the flag above still tells the tests.
      }
    },
    onBackButton: (handler) => backKey.subscribe(handler),
  };
}
