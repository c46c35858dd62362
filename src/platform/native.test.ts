// The native forms against stand-ins for the plugins: what each one asks the shell for,
// and that a refusing shell never reaches the app.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the vi.mock calls above the imports, so the objects their factories return must be
 * built by vi.hoisted, which runs just as early. The two variables let a test play the shell: one
 * holds the latest back listener, the other the resolver of the latest addListener promise.
 */
const plugins = vi.hoisted(() => {
  let backListener: (() => void) | undefined;
  let resolveHandle: ((h: { remove: () => Promise<void> }) => void) | undefined;
  return {
    SecureStorage: {
      getItem: vi.fn<(key: string) => Promise<string | null>>(),
      setItem: vi.fn<(key: string, value: string) => Promise<void>>(),
      removeItem: vi.fn<(key: string) => Promise<void>>(),
    },
    Network: { getStatus: vi.fn<() => Promise<{ connected: boolean }>>() },
    AppLauncher: { openUrl: vi.fn<(o: { url: string }) => Promise<{ completed: boolean }>>() },
    App: {
      getInfo: vi.fn<() => Promise<{ build: string }>>(),
      exitApp: vi.fn<() => Promise<void>>(),
      addListener: vi.fn((_event: string, listener: () => void) => {
        backListener = listener;
        // The promise stays pending until resolveBackHandle is called, which opens the gap between
        // subscribing and getting the handle that the unsubscribe test needs.
        return new Promise<{ remove: () => Promise<void> }>((r) => (resolveHandle = r));
      }),
    },
    StatusBar: {
      setOverlaysWebView: vi.fn<() => Promise<void>>(),
      setBackgroundColor: vi.fn<() => Promise<void>>(),
      setStyle: vi.fn<(o: { style: string }) => Promise<void>>(),
    },
    ScreenOrientation: { lock: vi.fn<(o: { orientation: string }) => Promise<void>>() },
    FirebaseCrashlytics: {
      setEnabled: vi.fn<(o: { enabled: boolean }) => Promise<void>>(),
      recordException: vi.fn<(o: object) => Promise<void>>(),
    },
    FirebaseAnalytics: { setCurrentScreen: vi.fn<(o: object) => Promise<void>>() },
    pressBack: () => backListener?.(),
    resolveBackHandle: (h: { remove: () => Promise<void> }) => resolveHandle?.(h),
  };
});

vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }));
vi.mock('@capacitor/network', () => ({ Network: plugins.Network }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.AppLauncher }));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
// The factory's result replaces the whole module, so Style has to be supplied next to StatusBar.
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugins.StatusBar,
  Style: { Light: 'LIGHT', Dark: 'DARK' },
}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: plugins.ScreenOrientation }));
vi.mock('@capacitor-firebase/crashlytics', () => ({
  FirebaseCrashlytics: plugins.FirebaseCrashlytics,
}));
vi.mock('@capacitor-firebase/analytics', () => ({ FirebaseAnalytics: plugins.FirebaseAnalytics }));

const { createNativeConnectivity } = await import('./connectivity');
const { createNativeCredentials } = await import('./nativeCredentials');
const { createNativeFirebaseSink } = await import('./firebaseSinks');
const { createNativePackageInfo } = await import('./packageInfo');
const { createNativeSystemUi } = await import('./systemUi');
const { createNativeUrlLauncher } = await import('./urlLauncher');

/**
 * A function rather than a ready-made promise: the rejection comes into being only when a plugin
 * is called, so none sits unhandled beforehand.
 */
const refused = () => Promise.reject(new Error('refused by the shell'));

// Clears recorded calls but keeps implementations. addListener therefore goes on capturing
// listeners, and an answer set with mockImplementation or mockResolvedValue lasts into later tests
// unless replaced.
beforeEach(() => vi.clearAllMocks());

describe('native forms', () => {
  it('keeps credentials as text under the given name, without a JSON round trip', async () => {
    // The quote is what makes a JSON step visible: JSON.stringify would turn tok"en into
    // "tok\"en", and the exact comparisons below would fail.
    plugins.SecureStorage.getItem.mockResolvedValue('tok"en');
    const store = createNativeCredentials();
    expect(await store.get('api_token')).toBe('tok"en');
    await store.set('api_token', 'tok"en');
    await store.remove('api_token');
    expect(plugins.SecureStorage.setItem).toHaveBeenCalledWith('api_token', 'tok"en');
    expect(plugins.SecureStorage.removeItem).toHaveBeenCalledWith('api_token');
  });

  it.each<[string, () => Promise<{ connected: boolean }>, boolean | null]>([
    ['connected', () => Promise.resolve({ connected: true }), true],
    ['not connected', () => Promise.resolve({ connected: false }), false],
    ['an error', refused, null],
  ])('answers the probe for %s', async (_name, status, answer) => {
    plugins.Network.getStatus.mockImplementation(status);
    // toBe is strict, so a failed query must give null, distinct from the false of a device that
    // reports no connection.
    expect(await createNativeConnectivity().isConnected()).toBe(answer);
  });

  it('opens tel: and web links through the shell and never throws', async () => {
    plugins.AppLauncher.openUrl.mockImplementationOnce(refused);
    const launcher = createNativeUrlLauncher();
    await expect(launcher.open('tel:+959912345678')).resolves.toBeUndefined();
    await launcher.open('https://x.test/m.mp4');
    await launcher.open('javascript:alert(1)');
    // The refused tel: call is still recorded, while the javascript: URL must be absent, so it has
    // to be dropped before the shell is asked.
    expect(plugins.AppLauncher.openUrl.mock.calls).toEqual([
      [{ url: 'tel:+959912345678' }],
      [{ url: 'https://x.test/m.mp4' }],
    ]);
  });

  it('reads the installed build number', async () => {
    plugins.App.getInfo.mockResolvedValue({ build: '42' });
    expect(await createNativePackageInfo().buildNumber()).toBe('42');
  });

  it('styles the bars and locks portrait-up, and absorbs a shell that refuses', async () => {
    for (const fn of [
      plugins.StatusBar.setOverlaysWebView,
      plugins.StatusBar.setBackgroundColor,
      plugins.StatusBar.setStyle,
      plugins.ScreenOrientation.lock,
      plugins.App.exitApp,
    ]) {
      // These refusals outlast this test, because beforeEach does not reset implementations.
      fn.mockImplementation(refused);
    }
    const ui = createNativeSystemUi();
    await expect(ui.setBarStyles()).resolves.toBeUndefined();
    await expect(ui.lockPortrait()).resolves.toBeUndefined();
    await expect(ui.exitApp()).resolves.toBeUndefined();
    // Every style is still tried when an earlier one is refused.
    expect(plugins.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' });
    expect(plugins.StatusBar.setBackgroundColor).toHaveBeenCalled();
    expect(plugins.ScreenOrientation.lock).toHaveBeenCalledWith({
      orientation: 'portrait-primary',
    });
  });

  it('removes a back listener even when unsubscribed before the shell confirmed it', async () => {
    const remove = vi.fn(() => Promise.resolve());
    let presses = 0;
    const off = createNativeSystemUi().onBackButton(() => presses++);
    plugins.pressBack();
    expect(presses).toBe(1);
    // Unsubscribes while the handle is still pending, so there is nothing to remove yet; the
    // removal has to follow once the handle arrives.
    off();
    plugins.resolveBackHandle({ remove });
    // setImmediate fires after the queued promise callbacks, so the late removal has run before it
    // is counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(remove).toHaveBeenCalledTimes(1);
    // A second unsubscribe must not remove the listener again.
    off();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('sends errors with stack frames, the collection switch and screens to Firebase', async () => {
    const sink = createNativeFirebaseSink();
    await sink.initialize();
    sink.setCollection(true);
    sink.recordError({ message: 'boom', source: 'uncaught', stack: 'Error\n    at f (a.js:1:2)' });
    sink.recordError({ message: 'no stack', source: 'toolkit' });
    sink.setCurrentScreen('orviaAdminHomeScreen');
    sink.reportRoute('HomeScreen');
    expect(plugins.FirebaseCrashlytics.setEnabled).toHaveBeenCalledWith({ enabled: true });
    expect(plugins.FirebaseCrashlytics.recordException.mock.calls).toEqual([
      [
        {
          message: 'boom',
          stacktrace: [{ functionName: 'f', fileName: 'a.js', lineNumber: 1, columnNumber: 2 }],
        },
      ],
      [{ message: 'no stack' }],
    ]);
    // setCurrentScreen and reportRoute both end in the same Analytics call, in the order they were
    // made.
    expect(plugins.FirebaseAnalytics.setCurrentScreen.mock.calls).toEqual([
      [{ screenName: 'orviaAdminHomeScreen' }],
      [{ screenName: 'HomeScreen' }],
    ]);
  });
});
