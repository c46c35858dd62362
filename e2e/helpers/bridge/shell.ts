// A native shell around a Playwright page: Capacitor's own native-bridge.js injected before any
// page script with what the shell's native side writes first (the Capacitor global, the
// server URL, the plugin headers), the bridge's two channels (`androidBridge` or
// `webkit.messageHandlers.bridge`), and every plugin call answered from the test side the way
// the platform's plugin answers it, back through the bridge's own return path: Android posts
// the result as JSON text to `androidBridge.onmessage`, iOS evaluates
// `window.Capacitor.fromNative({...})`. The stores live here, outside the page, so they
// survive a reload of it (a relaunch of the app); OPFS and IndexedDB stay with the browser
// profile as the WebView's own storage stays with the app.
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test, type Frame, type Page } from '@playwright/test';
import { pluginHeaders, type ShellPlatform } from './headers';
import { answerHttp, type HttpOptions, type InFlight, type PluginAnswer } from './http';
import { workerOrigin } from '../test';

export type { ShellPlatform } from './headers';

const BRIDGE_JS = readFileSync(
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  'utf8',
);
const BINDING = '__orviaNativeShell';
const APP_ID = 'org.orvia.officer';
const BUILD = (
  JSON.parse(readFileSync('package.json', 'utf8')) as { orvia: { buildNumber: string } }
).orvia.buildNumber;

/** One plugin call as the page made it. */
export interface PluginCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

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

/** What the share sheet does with the next share: picks a target, or is dismissed. */
export type ShareSheet = 'pick' | 'dismiss';

/** Where each Filesystem directory lives on the device (the URI the plugin hands back). */
function deviceFolder(platform: ShellPlatform, directory: string): string {
  const android: Record<string, string> = {
    CACHE: `file:///data/user/0/${APP_ID}/cache`,
    DATA: `file:///data/user/0/${APP_ID}/files`,
    LIBRARY: `file:///data/user/0/${APP_ID}/files`,
    DOCUMENTS: 'file:///storage/emulated/0/Documents',
  };
  const ios: Record<string, string> = {
    CACHE: 'file:///var/mobile/Containers/Data/Application/APP/Library/Caches',
    DATA: 'file:///var/mobile/Containers/Data/Application/APP/Documents',
    LIBRARY: 'file:///var/mobile/Containers/Data/Application/APP/Library',
    DOCUMENTS: 'file:///var/mobile/Containers/Data/Application/APP/Documents',
  };
  return (
    (platform === 'android' ? android : ios)[directory] ??
    (platform === 'android' ? android.DATA! : ios.DATA!)
  );
}

const ok = (data: unknown = {}): PluginAnswer => ({ data });
const fail = (message: string, code?: string): PluginAnswer => ({
  error: code ? { message, code } : { message },
});
const unimplemented = (what: string) => fail(`${what} is not implemented`, 'UNIMPLEMENTED');

export class NativeShell {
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
  private paused = false;
  private held: (() => Promise<void>)[] = [];
  private readonly page: Page;

  constructor(
    page: Page,
    readonly platform: ShellPlatform,
    private readonly server: string,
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
    this.paused = true;
    if (this.platform === 'ios') await this.lifecycle('frozen');
  }

  /** The app comes back: held answers first, then the resume and state change events. */
  async resume(): Promise<void> {
    if (this.platform === 'ios') await this.lifecycle('active');
    this.paused = false;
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

  private networkStatus() {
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
    const answer = await this.answer(plugin, method, options);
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

  private async answer(
    plugin: string,
    method: string,
    o: Record<string, unknown>,
  ): Promise<PluginAnswer | undefined> {
    const str = (key: string) => (typeof o[key] === 'string' ? (o[key] as string) : '');
    switch (`${plugin}.${method}`) {
      case 'CapacitorHttp.request':
        return answerHttp(this.platform, o as unknown as HttpOptions, this.server, (flight) => {
          this.inFlight.push(flight);
          return () => {
            const i = this.inFlight.indexOf(flight);
            if (i >= 0) this.inFlight.splice(i, 1);
          };
        });

      case 'Preferences.get': {
        const value = this.preferences.get(str('key'));
        return ok({ value: value ?? null });
      }
      case 'Preferences.set':
        this.preferences.set(str('key'), str('value'));
        return ok();
      case 'Preferences.remove':
        this.preferences.delete(str('key'));
        return ok();
      case 'Preferences.clear':
        this.preferences.clear();
        return ok();
      case 'Preferences.keys':
        return ok({ keys: [...this.preferences.keys()] });
      case 'Preferences.configure':
        return ok();

      case 'SecureStorage.internalGetItem': {
        const value = this.secure.get(str('prefixedKey'));
        // iOS resolves with a nil value, which the bridge leaves out of the result.
        if (value === undefined) return ok(this.platform === 'android' ? { data: null } : {});
        return ok({ data: value });
      }
      case 'SecureStorage.internalSetItem':
        this.secure.set(str('prefixedKey'), str('data'));
        return ok();
      case 'SecureStorage.internalRemoveItem':
        return ok({ success: this.secure.delete(str('prefixedKey')) });
      case 'SecureStorage.clearItemsWithPrefix': {
        // Android's plugin reads the prefix from "_prefix", which the JS never sends: it
        // clears every entry of its store.
        const prefix = this.platform === 'android' ? '' : str('prefix');
        for (const key of [...this.secure.keys()])
          if (key.startsWith(prefix)) this.secure.delete(key);
        return ok();
      }
      case 'SecureStorage.getPrefixedKeys':
        return ok({ keys: [...this.secure.keys()].filter((k) => k.startsWith(str('prefix'))) });
      case 'SecureStorage.setSynchronizeKeychain':
        return ok();

      case 'Filesystem.writeFile':
      case 'Filesystem.appendFile':
      case 'Filesystem.readFile':
      case 'Filesystem.deleteFile':
      case 'Filesystem.mkdir':
      case 'Filesystem.stat':
      case 'Filesystem.readdir':
        return this.filesystem(method, o);

      case 'Share.share':
        this.shared.push(o);
        if (this.shareSheet === 'dismiss') return fail('Share canceled');
        return ok({
          activityType:
            this.platform === 'android' ? 'org.example.reader' : 'com.apple.UIKit.activity.AirDrop',
        });
      case 'Share.canShare':
        return ok({ value: true });

      case 'App.exitApp':
        if (this.platform === 'ios') return unimplemented('exitApp');
        this.exited = true;
        return ok();
      case 'App.getInfo':
        return ok({ name: 'Orvia', id: APP_ID, build: BUILD, version: '1.0.0' });
      case 'App.getState':
        return ok({ isActive: !this.paused });
      case 'App.getLaunchUrl':
        return ok({});
      case 'App.minimizeApp':
        return this.platform === 'ios' ? unimplemented('minimizeApp') : ok();
      case 'App.toggleBackButtonHandler':
        return ok();

      case 'Network.getStatus':
        return ok(this.networkStatus());

      case 'StatusBar.getInfo': {
        const last = (m: string) => this.callsTo('StatusBar', m).at(-1)?.options;
        return ok({
          visible: true,
          style: last('setStyle')?.style ?? 'DEFAULT',
          color: last('setBackgroundColor')?.color,
          overlays: !!last('setOverlaysWebView')?.overlay,
        });
      }
      case 'StatusBar.setOverlaysWebView':
        if (this.platform === 'android') await this.overlayStatusBar(!!o.overlay);
        return ok();
      case 'StatusBar.setBackgroundColor':
      case 'StatusBar.setStyle':
      case 'StatusBar.show':
      case 'StatusBar.hide':
        return ok();

      case 'ScreenOrientation.lock':
      case 'ScreenOrientation.unlock':
        return ok();
      case 'ScreenOrientation.orientation':
        return ok({ type: 'portrait-primary' });

      case 'AppLauncher.openUrl':
        return ok({ completed: true });
      case 'AppLauncher.canOpenUrl':
        return ok({ value: true });

      case 'Console.log':
        return undefined;
    }
    if (plugin === 'FirebaseAnalytics' || plugin === 'FirebaseCrashlytics') {
      if (method === 'isEnabled') {
        const last = this.callsTo(plugin, 'setEnabled').at(-1)?.options;
        return ok({ enabled: last ? !!last.enabled : true });
      }
      return ok();
    }
    if (plugin === 'CapacitorCookies' || plugin === 'WebView') return ok();
    return unimplemented(`${plugin}.${method}()`);
  }

  private filesystem(method: string, o: Record<string, unknown>): PluginAnswer {
    const directory = String(o.directory ?? 'DATA');
    const path = String(o.path ?? '').replace(/^\/+/, '');
    const file = this.filePath(directory, path);
    const uri = `${deviceFolder(this.platform, directory)}/${path}`;
    const encoded = typeof o.encoding === 'string';
    try {
      switch (method) {
        case 'writeFile':
        case 'appendFile': {
          if (o.recursive) mkdirSync(dirname(file), { recursive: true });
          else if (!statSafe(dirname(file)))
            return fail("Parent folder doesn't exist", 'OS-PLUG-FILE-0008');
          const bytes = encoded
            ? Buffer.from(String(o.data ?? ''), 'utf8')
            : Buffer.from(String(o.data ?? ''), 'base64');
          if (method === 'appendFile' && statSafe(file))
            writeFileSync(file, Buffer.concat([readFileSync(file), bytes]));
          else writeFileSync(file, bytes);
          return ok({ uri });
        }
        case 'readFile': {
          const bytes = readFileSync(file);
          return ok({ data: encoded ? bytes.toString('utf8') : bytes.toString('base64') });
        }
        case 'deleteFile':
          rmSync(file);
          return ok();
        case 'mkdir':
          mkdirSync(file, { recursive: !!o.recursive });
          return ok();
        case 'stat': {
          const s = statSync(file);
          return ok({
            type: s.isDirectory() ? 'directory' : 'file',
            size: s.size,
            mtime: s.mtimeMs,
            uri,
          });
        }
        case 'readdir':
          return ok({ files: readdirSync(file).map((name) => ({ name, uri: `${uri}/${name}` })) });
      }
    } catch (error) {
      return fail(String((error as Error).message), 'OS-PLUG-FILE-0008');
    }
    return unimplemented(`Filesystem.${method}()`);
  }
}

function statSafe(path: string) {
  try {
    return statSync(path);
  } catch {
    return undefined;
  }
}

/** What the shell's native side writes into the WebView before the bridge (per platform). */
function shellScript(platform: ShellPlatform): string {
  const headers = JSON.stringify(pluginHeaders(platform));
  const channels = `
    if (window.top !== window) return;
    window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
    window.WEBVIEW_SERVER_URL = location.origin;
    const post = (text) => { window.${BINDING}(text); };
    if (${JSON.stringify(platform)} === 'android') {
      window.androidBridge = { postMessage: (text) => post(String(text)) };
      // The JavaScript interfaces Android adds for the HTTP and cookie switches (both off).
      window.CapacitorHttpAndroidInterface = { isEnabled: () => false };
      window.CapacitorCookiesAndroidInterface = {
        isEnabled: () => false,
        setCookie: () => undefined,
      };
    } else {
      window.webkit = { messageHandlers: { bridge: { postMessage: (data) => post(JSON.stringify(data)) } } };
      // The web view's UI delegate answers the bridge's synchronous prompts itself (the HTTP
      // and cookie switches, both off) and shows every other prompt.
      const prompt = window.prompt.bind(window);
      window.prompt = (text, value) => {
        try {
          const type = JSON.parse(text).type;
          if (type === 'CapacitorHttp' || type === 'CapacitorCookies.isEnabled') return 'false';
          if (type === 'CapacitorCookies.get') return document.cookie;
          if (type === 'CapacitorCookies.set') return '';
        } catch {}
        return prompt(text, value);
      };
    }`;
  return `(function () {
    ${channels}
    ${BRIDGE_JS}
    window.Capacitor.PluginHeaders = ${headers};
  })();`;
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
