// A native shell around a Playwright page: Capacitor's own native-bridge.js injected before any
// page script with what the shell's native side writes first (shellScript.ts), the bridge's
// two channels (`androidBridge` or `webkit.messageHandlers.bridge`), and every plugin call
// answered from the test side the way the platform's plugin answers it (answers.ts), back
// through the bridge's own return path: Android posts the result as JSON text to
// `androidBridge.onmessage`, iOS evaluates `window.Capacitor.fromNative({...})`. The stores
// live here, outside the page, so they survive a reload of it (a relaunch of the app); OPFS
// and IndexedDB stay with the browser profile as the WebView's own storage stays with the app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type Frame, type Page } from '@playwright/test';
import { answerPlugin, type PluginCall, type ShareSheet, type ShellSide } from './answers';
import type { ShellPlatform } from './headers';
import type { InFlight } from './http';
import { BINDING, shellScript } from './shellScript';
import { workerOrigin } from '../test';

export type { PluginCall, ShareSheet } from './answers';
export type { ShellPlatform } from './headers';

interface Listener {
  plugin: string;
  event: string;
  callbackId: string;
}

interface Message {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options?: Record<string, unknown>;
  type?: string;
}

export class NativeShell implements ShellSide {
  /** The Preferences plugin's store (its default group). */
  readonly preferences = new Map<string, string>();
  /** The secure-storage plugin's entries, by their prefixed keys (Keystore / Keychain). */
  readonly secure = new Map<string, string>();
  /** The folder that stands for the app's file system: one sub-folder per directory. */
  readonly files = mkdtempSync(join(tmpdir(), 'orvia-shell-'));
  /** Every plugin call, in order. */
  readonly calls: PluginCall[] = [];
  /** The share sheet's record: what each share handed over. */
  readonly shared: Record<string, unknown>[] = [];
  /** What the share sheet does next. */
  shareSheet: ShareSheet = 'pick';
  /** The activity finished (App.exitApp, or the back key with nothing left to go back to). */
  exited = false;
  /** The network status the system reports. */
  connected = true;
  /** HTTP requests in flight. */
  readonly inFlight: InFlight[] = [];
  private listeners: Listener[] = [];
  private backgrounded = false;
  private held: (() => Promise<void>)[] = [];
  private readonly page: Page;

  constructor(
    page: Page,
    readonly platform: ShellPlatform,
    readonly server: string,
  ) {
    this.page = page;
    // A new document is a relaunch: the listeners of the old one are gone with it.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.listeners = [];
    });
  }

  /** The calls made to one plugin (and method). */
  callsTo(plugin: string, method?: string): PluginCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (!method || c.method === method));
  }

  /** The app is in the background (between `pause()` and `resume()`). */
  get paused(): boolean {
    return this.backgrounded;
  }

  /** The path of a Filesystem file in the stand-in folder. */
  filePath(directory: string, path: string): string {
    return join(this.files, directory, path);
  }

  private listenersOf(plugin: string, event: string): Listener[] {
    return this.listeners.filter((l) => l.plugin === plugin && l.event === event);
  }

  /** Whether the page listens for `event` of `plugin`. */
  listens(plugin: string, event: string): boolean {
    return this.listenersOf(plugin, event).length > 0;
  }

  /** Fires a plugin event at its listeners, as the plugin's notifyListeners does. */
  async notify(plugin: string, event: string, data: unknown = {}): Promise<void> {
    for (const l of this.listenersOf(plugin, event)) {
      await this.deliver(this.page.mainFrame(), {
        callbackId: l.callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        save: true,
        success: true,
        data,
      });
    }
  }

  /**
   * The hardware back key (Android only). The App plugin hands it to the page when the page
   * listens; otherwise the WebView goes back in its history, or the activity finishes.
   */
  async pressBack(): Promise<void> {
    if (this.platform !== 'android') throw new Error('iOS devices have no back key');
    if (this.listens('App', 'backButton')) {
      const canGoBack = await this.page.evaluate(() => history.length > 1);
      await this.notify('App', 'backButton', { canGoBack });
      return;
    }
    const went = await this.page.evaluate(() => {
      if (history.length <= 1) return false;
      history.back();
      return true;
    });
    if (!went) this.exited = true;
  }

  /**
   * The app goes to the background: the App plugin's state change and pause events. On iOS
   * the WebView's script is suspended until the app returns, so the page is frozen and
   * plugin answers wait; Android's WebView keeps running and answers go on arriving.
   */
  async pause(): Promise<void> {
    await this.notify('App', 'appStateChange', { isActive: false });
    await this.notify('App', 'pause', {});
    this.backgrounded = true;
    if (this.platform === 'ios') await this.lifecycle('frozen');
  }

  /** The app comes back: held answers first, then the resume and state change events. */
  async resume(): Promise<void> {
    if (this.platform === 'ios') await this.lifecycle('active');
    this.backgrounded = false;
    const held = this.held;
    this.held = [];
    for (const deliver of held) await deliver();
    await this.notify('App', 'resume', {});
    await this.notify('App', 'appStateChange', { isActive: true });
  }

  /**
   * The status bar's height, px: what the WebView reports as its top safe-area inset once it
   * lies under the bar (on iOS always, with the page's viewport-fit=cover; on Android once
   * StatusBar.setOverlaysWebView asks for it).
   */
  get statusBarHeight(): number {
    return this.platform === 'android' ? 24 : 47;
  }

  /** Lays the status bar over the top of the WebView (or takes it off). */
  async overlayStatusBar(overlay: boolean): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: overlay ? this.statusBarHeight : 0 },
    });
  }

  private async lifecycle(state: 'frozen' | 'active'): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    try {
      await cdp.send('Page.setWebLifecycleState', { state });
    } finally {
      await cdp.detach();
    }
  }

  /** Changes the network status the system reports, firing the plugin's change event. */
  async setConnected(connected: boolean): Promise<void> {
    this.connected = connected;
    await this.notify('Network', 'networkStatusChange', this.networkStatus());
  }

  /** The network status the Network plugin reports. */
  networkStatus() {
    return { connected: this.connected, connectionType: this.connected ? 'wifi' : 'none' };
  }

  /** Removes the stand-in folder. */
  dispose(): void {
    rmSync(this.files, { recursive: true, force: true });
  }

  /** Handles one message the bridge posted. */
  async receive(frame: Frame, text: string): Promise<void> {
    const message = JSON.parse(text) as Message;
    if (message.type === 'js.error' || message.pluginId === undefined) return;
    const options = message.options ?? {};
    const { pluginId: plugin, methodName: method, callbackId } = message;
    if (method === 'addListener') {
      this.listeners.push({ plugin, event: String(options.eventName), callbackId });
      return;
    }
    if (method === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== options.callbackId);
      return;
    }
    this.calls.push({ plugin, method, options });
    const answer = await answerPlugin(this, plugin, method, options);
    // A call without a callback (a method of no return type) gets no answer.
    if (callbackId === '-1' || answer === undefined) return;
    const result =
      'error' in answer
        ? {
            callbackId,
            pluginId: plugin,
            methodName: method,
            save: false,
            success: false,
            error: answer.error,
          }
        : {
            callbackId,
            pluginId: plugin,
            methodName: method,
            save: false,
            success: true,
            data: answer.data,
          };
    await this.deliver(frame, result, 'rawData' in answer ? answer.rawData : undefined);
  }

  /**
   * Sends a result back through the platform's return path. `rawData` is JSON text that
   * goes into the result as `data.data` as it is: the page reads it as the WebView would.
   */
  private async deliver(frame: Frame, result: Record<string, unknown>, rawData?: string) {
    const mark = '"__orvia_raw_data__"';
    let json = JSON.stringify(result);
    if (rawData !== undefined) {
      const data = { ...(result.data as Record<string, unknown>), data: '__orvia_raw_data__' };
      json = JSON.stringify({ ...result, data }).replace(mark, () => rawData);
    }
    const send = async () => {
      try {
        if (this.platform === 'android') {
          await frame.evaluate((s) => {
            const bridge = (
              window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }
            ).androidBridge;
            bridge.onmessage({ data: s });
          }, json);
        } else {
          await frame.evaluate(`window.Capacitor.fromNative(${json})`);
        }
      } catch {
        // The document that asked is gone (a relaunch): its answer has nowhere to go.
      }
    };
    if (this.paused && this.platform === 'ios') this.held.push(send);
    else await send();
  }
}

const shells = new WeakMap<Page, NativeShell>();

/** The shell installed around `page`, if any. */
export function shellOf(page: Page): NativeShell | undefined {
  return shells.get(page);
}

/**
 * Puts `page` inside a native shell of `platform`: call before the first `goto`. HTTP goes to
 * `baseURL` (the test's server; by default this worker's).
 */
export async function installShell(
  page: Page,
  platform: ShellPlatform,
  baseURL: string = workerOrigin(),
): Promise<NativeShell> {
  const shell = new NativeShell(page, platform, baseURL);
  shells.set(page, shell);
  page.once('close', () => shell.dispose());
  await page.exposeBinding(BINDING, ({ frame }, text: string) => {
    void shell.receive(frame, text);
  });
  await page.addInitScript({ content: shellScript(platform) });
  if (platform === 'ios') await shell.overlayStatusBar(true);
  return shell;
}

/** The shell platform a project runs in (its `metadata.shell`), or undefined for the web. */
export function projectShell(): ShellPlatform | undefined {
  const shell = (test.info().project.metadata as { shell?: unknown } | undefined)?.shell;
  return shell === 'android' || shell === 'ios' ? shell : undefined;
}

/** In a shell project, puts `page` in that project's shell; on the web does nothing. */
export async function shellForProject(
  page: Page,
  baseURL?: string,
): Promise<NativeShell | undefined> {
  const platform = projectShell();
  return platform ? installShell(page, platform, baseURL) : undefined;
}

/** Puts `page` in the project's shell; for tests that only run in the android and ios projects. */
export async function nativeShell(page: Page, baseURL?: string): Promise<NativeShell> {
  const shell = await shellForProject(page, baseURL);
  if (!shell) throw new Error('this test runs in the android and ios projects only');
  return shell;
}
