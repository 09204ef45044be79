import { defineConfig } from 'vitest/config';

// Node-side suites: the engine, the models and everything that needs no real browser.
// Component tests (*.test.tsx) run under happy-dom; real-browser suites live in
// vitest.browser.config.ts.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
          // The shells' sync builds the whole app: a step of its own (vitest.shells.config.ts).
          exclude: ['**/*.browser.test.ts', '**/node_modules/**', 'scripts/cap-sync.test.ts'],
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          testTimeout: 30_000,
        },
      },
    ],
  },
});
