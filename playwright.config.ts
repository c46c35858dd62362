import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.ts';
import { E2E_BASE_URL, E2E_DIST, E2E_PORT } from './scripts/e2e-env.ts';

// Browser tests run against the built app (see scripts/build-e2e.ts) served by the demo
// server with its test control switched on.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  // Ten seconds for a page to show what it should. A fresh install's first report opens while
  // the service worker precaches the app (about 1 MB, registered once the first page has
  // entered), and on a busy machine the two share the browser and the server: the frame has
  // taken more than the default five seconds there.
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  projects: [
    // Behaviour and timing, mostly on the fake clock and often with page animations off.
    { name: 'flows', testIgnore: 'realtime/**' },
    // Real time with every animation on: whole journeys (what is painted after each step, and an
    // accessibility audit of it, which alone takes about a minute of a journey) and taps that
    // interrupt a transition.
    { name: 'realtime', testMatch: 'realtime/**/*.e2e.ts', timeout: 480_000 },
  ],
  webServer: {
    command: `node --import tsx server/main.ts --port ${E2E_PORT} --static ${E2E_DIST} --test-control`,
    url: `${E2E_BASE_URL}/app/version`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
