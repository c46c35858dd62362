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
    exclude: ['**/*.browser.test.ts', 'node_modules/**'],
  },
});
