import { defineConfig, devices } from '@playwright/test';
import {
  buildAndPreviewCommand,
  chromiumLaunchOptions,
  E2E_OUT_DIR,
  freePort,
  testBuildEnv,
} from './e2e/settings.ts';

// Chosen once, by the runner; its workers load this file again and inherit the variable.
process.env.MARKLOG_E2E_PORT ??= String(await freePort());
const port = Number(process.env.MARKLOG_E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: process.env.CI !== undefined,
  reporter: [['list']],
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  use: {
    ...devices['Desktop Chrome'],
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'en-US',
    // Away from UTC, so that a day taken in the wrong time zone shows.
    timezoneId: 'Asia/Tokyo',
    colorScheme: 'light',
    // A service worker would answer requests before the tests' routes see them; the offline
    // test allows it again.
    serviceWorkers: 'block',
    launchOptions: chromiumLaunchOptions,
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: buildAndPreviewCommand(E2E_OUT_DIR, port),
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: { ...(process.env as { [key: string]: string }), ...testBuildEnv },
  },
});
