import type { CapacitorConfig } from '@capacitor/cli';

// The server host is deliberately absent from server.allowNavigation: the WebView only ever
// shows the bundled app; reports are rendered in a sandboxed frame from fetched text.
// webContentsDebuggingEnabled is left unset, so the WebView can be inspected in debug builds
// only (the platforms' default).
const config: CapacitorConfig = {
  appId: 'org.orvia.officer',
  appName: 'Orvia',
  webDir: 'dist',
};

export default config;
