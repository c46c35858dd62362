import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.ts';
import { e2eWorkers } from './scripts/e2e-env.ts';

const LONG_FLOWS = [
  'session-kill.e2e.ts',
  'session-end.e2e.ts',
  'soak.e2e.ts',
  'screen-reader.e2e.ts',
];

// Browser tests run against the built app (see scripts/build-e2e.ts), one build for the whole
// run. Each worker serves it with its own demo server, test control on (e2e/helpers/test.ts),
// so tests spread over workers with nothing of the server shared between them.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: e2eWorkers(),
  retries: 0,
  timeout: 60_000,
  // Ten seconds for a page to show what it should. A fresh install's first report opens while
  // the service worker precaches the app (about 1 MB, registered once the first page has
  // entered), and on a busy machine the two share the browser and the server: the frame has
  // taken more than the default five seconds there.
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  // Workers take tests in this order, so the longest come first: a journey started last would
  // keep the run going minutes after every other worker is done, and so would one of the
  // minute-long flows, which in file order came among the last.
  projects: [
    // Real time with every animation on: whole journeys (what is painted after each step, and an
    // accessibility audit of it, about half a minute of a journey) and taps that
    // interrupt a transition.
    { name: 'realtime', testMatch: 'realtime/**/*.e2e.ts', timeout: 480_000 },
    // The shells' path: the same journeys and the native-only flows, with Capacitor's bridge
    // and the plugins answered as each platform answers (e2e/helpers/bridge).
    ...(['android', 'ios'] as const).map((shell) => ({
      name: shell,
      testMatch: ['realtime/journeys.e2e.ts', 'native/**/*.e2e.ts'],
      metadata: { shell },
      timeout: 480_000,
    })),
    // Flows of a minute or more: relaunches at five moments after a session ends, a profile
    // scan after each log-out, two hundred navigations, the screen-reader walks. After the
    // journeys, not beside their start: the kill tests' ten browser launches and key scans,
    // started with everything else, took four to five minutes of their five on a busy machine.
    { name: 'long flows', testMatch: LONG_FLOWS },
    // Behaviour and timing, mostly on the fake clock and often with page animations off.
    { name: 'flows', testIgnore: ['realtime/**', 'native/**', ...LONG_FLOWS] },
  ],
});
