/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { resolveSettings, SettingsError } from './src/config.ts';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  orvia: { buildNumber: string };
};

// Refuses a build whose deployment settings are wrong, with the reasons, before any output.
function validateSettings(): Plugin {
  return {
    name: 'orvia-settings',
    config(_config, { command, mode }) {
      if (process.env.VITEST) return;
      const env = Object.fromEntries(
        Object.entries(process.env).filter(([k]) => k.startsWith('VITE_ORVIA_')),
      );
      try {
        resolveSettings(env, command === 'build' && mode === 'production');
      } catch (e) {
        if (e instanceof SettingsError) throw new Error(e.message);
        throw e;
      }
    },
  };
}

// Ionic's component modules look side-effectful to the bundler, which then keeps all of
// them; they are not, and telling it so roughly halves the bundle.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  plugins: [validateSettings(), react()],
  define: {
    __ORVIA_BUILD_NUMBER__: JSON.stringify(pkg.orvia.buildNumber),
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // The size budget (scripts/check-size.ts) reads which chunks the entry pulls in.
    manifest: true,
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
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', 'node_modules/**'],
        },
      },
      {
        extends: true,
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
