import type { AnalyticsClient } from '../platform/analytics/analytics-client.ts';
import { createAnalytics } from '../platform/analytics/firebase-analytics.ts';

let analytics: AnalyticsClient | undefined;

/** Process-wide services, each made the first time it is used and kept until the page closes. */
export const Global = {
  /** The analytics client of this deployment (Firebase when configured, else silent). */
  get analytics(): AnalyticsClient {
    analytics ??= createAnalytics();
    return analytics;
  },
};
