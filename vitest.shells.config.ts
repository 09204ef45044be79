import { defineConfig } from 'vitest/config';

// The phone shells' sync: a whole build and `cap sync`, on a copy of the project. A step of
// `npm test` of its own, apart from the quick unit suites of vitest.config.ts.
export default defineConfig({
  test: {
    name: 'shells',
    environment: 'node',
    include: ['scripts/cap-sync.test.ts'],
    testTimeout: 30_000,
  },
});
