/**
 * The analytics service as the app needs it: one screen view under a screen name. The report
 * completes later and may fail; callers do not wait for it.
 */
export interface AnalyticsClient {
  logScreenView(screenName: string): Promise<void>;
}

/** Reports nothing: the client when no analytics service is configured. */
export const noAnalytics = {
  logScreenView: () => Promise.resolve(),
} satisfies AnalyticsClient;
