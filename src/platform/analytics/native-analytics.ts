import type { AnalyticsClient } from './analytics-client.ts';

/** The call of `@capacitor-firebase/analytics` that screen views are made of. */
export interface FirebaseAnalyticsCalls {
  logEvent(options: { name: string; params?: { [key: string]: unknown } }): Promise<void>;
}

/** The plugin's name on the native bridge: present only in a shell built with its Firebase file. */
export const FIREBASE_ANALYTICS_PLUGIN = 'FirebaseAnalytics';

/**
 * Screen views through the native Firebase SDK of the phone shells: the event "screen_view"
 * with the native SDK's parameters for the screen's name and class, both the route's name. The
 * plugin is loaded with the first report; a failed load is not kept, so the next report tries
 * again.
 */
export function nativeAnalytics(load: () => Promise<FirebaseAnalyticsCalls>): AnalyticsClient {
  let plugin: Promise<FirebaseAnalyticsCalls> | undefined;
  return {
    async logScreenView(screenName) {
      plugin ??= load().catch((error: unknown) => {
        plugin = undefined;
        throw error;
      });
      await (
        await plugin
      ).logEvent({
        name: 'screen_view',
        params: { screen_name: screenName, screen_class: screenName },
      });
    },
  };
}
