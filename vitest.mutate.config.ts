import { defineConfig } from 'vitest/config';

// The Node tests of the modules the mutation run covers, in one plain project: the mutation
// runner loads a single config and cannot pick one project out of vite.config.ts's two.
export default defineConfig({
  test: {
    environment: 'node',
    // Instrumented code runs several times slower; the slowest crash sweeps need the room.
    testTimeout: 60_000,
    include: [
      'src/box/**/*.test.ts',
      'src/services/**/*.test.ts',
      'src/network/**/*.test.ts',
      'src/bloc/**/*.test.ts',
    ],
    // The mutation runner runs tests in worker threads, which share the process's time zone:
    // the tests that set TZ to read a time in other zones cannot run there.
    testNamePattern: /^(?!saved time text in )/,
    exclude: ['**/*.browser.test.ts', 'node_modules/**'],
  },
});
