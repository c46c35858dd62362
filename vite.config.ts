/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { playwright } from '@vitest/browser-playwright';
import { resolveSettings, SettingsError, type Settings } from './src/config.ts';
import { metaElement, metaPolicy } from './server/securityHeaders.ts';
import { precompressDir } from './server/precompressed.ts';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.ts';
import { inlineEntryStyles } from './scripts/vite/inlineEntryStyles.ts';
import { splitIonicReact } from './scripts/vite/splitIonicReact.ts';
import { preloadChunks } from './scripts/vite/preloadChunks.ts';
import { builtPagePlugin } from './scripts/vite/builtPage.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  orvia: { buildNumber: string };
};

// The build's mode goes with the settings: some are honoured in one mode only (src/config.ts).
function orviaEnv(mode: string): Record<string, string | undefined> {
  return {
    ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_ORVIA_'))),
    MODE: mode,
  };
}

// Refuses a build whose deployment settings are wrong, with the reasons, before any output.
function validateSettings(): Plugin {
  return {
    name: 'orvia-settings',
    config(_config, { command, mode }) {
      if (process.env.VITEST) return;
      try {
        // Every build runs as production (import.meta.env.PROD), whatever its mode.
        resolveSettings(orviaEnv(mode), command === 'build');
      } catch (e) {
        if (e instanceof SettingsError) throw new Error(e.message);
        throw e;
      }
    },
  };
}

function buildSettings(mode: string): Settings {
  return resolveSettings(orviaEnv(mode), true);
}

// Writes the Content-Security-Policy of this build into index.html, naming the addresses it
// was configured for. It goes right after the charset so that it governs every element that
// follows, the tags that Vite and the PWA plugin add included. Build only: the dev server
// injects inline scripts of its own and talks to its hot-reload socket.
function contentSecurityPolicy(): Plugin {
  return builtPagePlugin('orvia-content-security-policy', (html, _context, { mode }) => {
    const charset = /<meta charset="UTF-8" \/>\n?/i;
    if (!charset.test(html)) throw new Error('index.html: no <meta charset="UTF-8" /> to follow');
    const meta = metaElement(metaPolicy(buildSettings(mode)));
    return html.replace(charset, (m) => `${m}    ${meta}\n`);
  });
}

// Brotli and gzip copies beside every text file of the build, for servers that send them
// (server/precompressed.ts, docs/web-server.md). Made last, once the service worker and its
// runtime are written, so that they get copies too.
function precompressedCopies(): Plugin {
  let outDir = 'dist';
  return {
    name: 'orvia-precompressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}

// Ionic's component modules look side-effectful to the bundler, which then keeps all of
// them; they are not, and telling it so roughly halves the bundle.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

// The offline web app: a manifest and a service worker that precaches the built app, so that
// after one visit the web build starts with no network and stored bookmarks open. Server
// answers are never cached by it: API calls go straight to the network (no runtime caching),
// and only navigations to the start page are answered from the precache.
const offlineWebApp = VitePWA({
  strategies: 'generateSW',
  registerType: 'autoUpdate',
  // src/main.tsx registers `filename` once the page after the splash is up, so that the
  // precache download does not compete with the launch on a slow link, and no registration
  // script stands in the page's way before the first render.
  injectRegister: false,
  filename: 'sw.js',
  manifest: {
    name: 'Orvia',
    short_name: 'Orvia',
    description: 'School administration for education officers',
    lang: 'my',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#097702',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      {
        src: 'icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,woff,woff2,ttf,png,webp,svg,ico,webmanifest}'],
    // Only the app's own start page is answered from the precache; every other page of the
    // origin (the download page, the manual, the API) goes to the network.
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
    navigateFallbackDenylist: [/^\/api\//, /^\/__test\//],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
  },
});

export default defineConfig({
  plugins: [
    validateSettings(),
    react(),
    // The splash screen and the start-up failure screen render these; every other Ionic
    // component is loaded with the pages after the splash.
    splitIonicReact(['IonApp', 'IonNav', 'IonPage']),
    // Chunks the entry loads at once (the root view, src/main.tsx; the box's file system, which
    // the box's opening loads first): the document names them too.
    preloadChunks(['/src/rootView.tsx', '/src/box/webFileSystem.ts']),
    offlineWebApp,
    inlineEntryStyles(),
    contentSecurityPolicy(),
    precompressedCopies(),
  ],
  define: {
    __ORVIA_BUILD_NUMBER__: JSON.stringify(pkg.orvia.buildNumber),
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) =>
          process.env.ORVIA_NO_IONIC_TREESHAKE ? true : !ionicComponent.test(id),
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // A module a test imports on demand (the theme's ?raw text, say) is transformed
          // inside that test's time; on a machine other runs keep busy that alone has taken
          // more than the default 5 s. Still a bound on a test that hangs.
          testTimeout: 20_000,
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
            'e2e/helpers/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.ts', 'node_modules/**'],
          // Stylesheets are blanked under Node; the theme file is read as text (its ?raw
          // import in src/theme/colors.ts) and must arrive as written.
          css: { include: [/src\/theme\/variables\.css/] },
        },
      },
      {
        extends: true,
        // What the optimizer would otherwise find part-way through a cold run (an empty
        // node_modules/.vite): it then reloads the page under a running test file, which
        // fails it. Every dependency the browser tests reach is named here up front.
        optimizeDeps: {
          include: ['react-dom/client'],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
