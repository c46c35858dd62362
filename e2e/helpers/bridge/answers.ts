// Every plugin method the app calls, answered as the platform's plugin answers it (CapacitorHttp
// in http.ts, Filesystem in filesystem.ts). A method without an answer here rejects as "not
// implemented", so a new plugin call shows up as a failing test rather than a silent pass.
import { readFileSync } from 'node:fs';
import { answerFilesystem } from './filesystem';
import type { ShellPlatform } from './headers';
import { answerHttp, type HttpOptions, type InFlight } from './http';
import { APP_ID, fail, ok, unimplemented, type PluginAnswer } from './pluginAnswer';

const BUILD = (
  JSON.parse(readFileSync('package.json', 'utf8')) as { orvia: { buildNumber: string } }
).orvia.buildNumber;

/** One plugin call as the page made it. */
export interface PluginCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** What the share sheet does with the next share: picks a target, or is dismissed. */
export type ShareSheet = 'pick' | 'dismiss';

/** The part of the shell the plugins answer from and write to (NativeShell is one). */
export interface ShellSide {
  readonly platform: ShellPlatform;
  /** The test's server, where loopback HTTP goes. */
  readonly server: string;
  readonly preferences: Map<string, string>;
  readonly secure: Map<string, string>;
  readonly shared: Record<string, unknown>[];
  readonly shareSheet: ShareSheet;
  exited: boolean;
  readonly paused: boolean;
  readonly inFlight: InFlight[];
  callsTo(plugin: string, method?: string): PluginCall[];
  filePath(directory: string, path: string): string;
  overlayStatusBar(overlay: boolean): Promise<void>;
  networkStatus(): { connected: boolean; connectionType: string };
}

/** The answer to one call, or undefined for a method that answers nothing. */
export async function answerPlugin(
  shell: ShellSide,
  plugin: string,
  method: string,
  o: Record<string, unknown>,
): Promise<PluginAnswer | undefined> {
  const str = (key: string) => (typeof o[key] === 'string' ? (o[key] as string) : '');
  switch (`${plugin}.${method}`) {
    case 'CapacitorHttp.request':
      return answerHttp(shell.platform, o as unknown as HttpOptions, shell.server, (flight) => {
        shell.inFlight.push(flight);
        return () => {
          const i = shell.inFlight.indexOf(flight);
          if (i >= 0) shell.inFlight.splice(i, 1);
        };
      });

    case 'Preferences.get': {
      const value = shell.preferences.get(str('key'));
      return ok({ value: value ?? null });
    }
    case 'Preferences.set':
      shell.preferences.set(str('key'), str('value'));
      return ok();
    case 'Preferences.remove':
      shell.preferences.delete(str('key'));
      return ok();
    case 'Preferences.clear':
      shell.preferences.clear();
      return ok();
    case 'Preferences.keys':
      return ok({ keys: [...shell.preferences.keys()] });
    case 'Preferences.configure':
      return ok();

    case 'SecureStorage.internalGetItem': {
      const value = shell.secure.get(str('prefixedKey'));
      // iOS resolves with a nil value, which the bridge leaves out of the result.
      if (value === undefined) return ok(shell.platform === 'android' ? { data: null } : {});
      return ok({ data: value });
    }
    case 'SecureStorage.internalSetItem':
      shell.secure.set(str('prefixedKey'), str('data'));
      return ok();
    case 'SecureStorage.internalRemoveItem':
      return ok({ success: shell.secure.delete(str('prefixedKey')) });
    case 'SecureStorage.clearItemsWithPrefix': {
      // Android's plugin reads the prefix from "_prefix", which the JS never sends: it
      // clears every entry of its store.
      const prefix = shell.platform === 'android' ? '' : str('prefix');
      for (const key of [...shell.secure.keys()])
        if (key.startsWith(prefix)) shell.secure.delete(key);
      return ok();
    }
    case 'SecureStorage.getPrefixedKeys':
      return ok({ keys: [...shell.secure.keys()].filter((k) => k.startsWith(str('prefix'))) });
    case 'SecureStorage.setSynchronizeKeychain':
      return ok();

    case 'Filesystem.writeFile':
    case 'Filesystem.appendFile':
    case 'Filesystem.readFile':
    case 'Filesystem.deleteFile':
    case 'Filesystem.mkdir':
    case 'Filesystem.stat':
    case 'Filesystem.readdir':
      return answerFilesystem(shell.platform, (d, p) => shell.filePath(d, p), method, o);

    case 'Share.share':
      shell.shared.push(o);
      if (shell.shareSheet === 'dismiss') return fail('Share canceled');
      return ok({
        activityType:
          shell.platform === 'android' ? 'org.example.reader' : 'com.apple.UIKit.activity.AirDrop',
      });
    case 'Share.canShare':
      return ok({ value: true });

    case 'App.exitApp':
      if (shell.platform === 'ios') return unimplemented('exitApp');
      shell.exited = true;
      return ok();
    case 'App.getInfo':
      return ok({ name: 'Orvia', id: APP_ID, build: BUILD, version: '1.0.0' });
    case 'App.getState':
      return ok({ isActive: !shell.paused });
    case 'App.getLaunchUrl':
      return ok({});
    case 'App.minimizeApp':
      return shell.platform === 'ios' ? unimplemented('minimizeApp') : ok();
    case 'App.toggleBackButtonHandler':
      return ok();

    case 'Network.getStatus':
      return ok(shell.networkStatus());

    case 'StatusBar.getInfo': {
      const last = (m: string) => shell.callsTo('StatusBar', m).at(-1)?.options;
      return ok({
        visible: true,
        style: last('setStyle')?.style ?? 'DEFAULT',
        color: last('setBackgroundColor')?.color,
        overlays: !!last('setOverlaysWebView')?.overlay,
      });
    }
    case 'StatusBar.setOverlaysWebView':
      if (shell.platform === 'android') await shell.overlayStatusBar(!!o.overlay);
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
      const last = shell.callsTo(plugin, 'setEnabled').at(-1)?.options;
      return ok({ enabled: last ? !!last.enabled : true });
    }
    return ok();
  }
  if (plugin === 'CapacitorCookies' || plugin === 'WebView') return ok();
  return unimplemented(`${plugin}.${method}()`);
}
