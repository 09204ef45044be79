import type { AnalyticsClient } from './platform/analytics/analytics-client.ts';
import { Global } from './utils/global.ts';

declare global {
  interface ImportMetaEnv {
    /** "true" only in the build that the browser tests run: screen views go to the page. */
    readonly VITE_TEST_HOOKS?: string;
  }
  interface Window {
    /** The screen names reported so far, in order; filled only in the browser tests' build. */
    marklogScreenViews?: string[];
  }
}

/** Keeps each reported screen name in `window.marklogScreenViews`, where a test can read it. */
const pageRecordedAnalytics = {
  logScreenView: async (screenName: string) => {
    (window.marklogScreenViews ??= []).push(screenName);
  },
} satisfies AnalyticsClient;

/**
 * The client that screen views are reported to: `Global.analytics`, except in the browser tests'
 * build. The setting is read at build time, so other builds carry none of the hook.
 */
export function screenViewAnalytics(): AnalyticsClient {
  return import.meta.env.VITE_TEST_HOOKS === 'true' ? pageRecordedAnalytics : Global.analytics;
}
