import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumLaunchOptions } from './e2e/settings.ts';
import {
  closeOtherPage,
  evaluateInOtherPage,
  reloadOtherPage,
} from './src/platform/fs/opfs/test-support/other-page-commands.ts';
import {
  clearOwnProfileSite,
  closeOwnProfile,
  evaluateInOwnProfile,
  openOwnProfile,
  reloadOwnProfile,
} from './src/platform/fs/opfs/test-support/profile-commands.ts';

// Real-browser suites (*.browser.test.ts) in headless Chromium: the Origin Private File System,
// its worker and Web Locks exist only there. Debian's Chromium is used, never a downloaded one.
export default defineConfig({
  test: {
    include: ['src/**/*.browser.test.ts'],
    testTimeout: 30_000,
    browser: {
      enabled: true,
      headless: true,
      // Failure screenshots would land beside the sources.
      screenshotFailures: false,
      provider: playwright({ launchOptions: chromiumLaunchOptions }),
      instances: [{ browser: 'chromium' }],
      commands: {
        evaluateInOtherPage,
        reloadOtherPage,
        closeOtherPage,
        openOwnProfile,
        evaluateInOwnProfile,
        clearOwnProfileSite,
        reloadOwnProfile,
        closeOwnProfile,
      },
    },
  },
});
