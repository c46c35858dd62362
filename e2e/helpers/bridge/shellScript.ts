// What the shell's native side writes into the WebView before any page script: the Capacitor
// global, the server URL, the bridge's channel for the platform, then Capacitor's own
// native-bridge.js and the plugin headers.
import { readFileSync } from 'node:fs';
import { pluginHeaders, type ShellPlatform } from './headers';

const BRIDGE_JS = readFileSync(
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  'utf8',
);

/** The page binding the bridge's channel posts every message to. */
export const BINDING = '__orviaNativeShell';

/** The init script of a WebView in `platform`'s shell (it acts in the main frame only). */
export function shellScript(platform: ShellPlatform): string {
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
