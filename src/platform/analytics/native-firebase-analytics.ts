import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { FirebaseAnalyticsCalls } from './native-analytics.ts';

/** The analytics plugin of the phone shells. */
export function nativeFirebaseAnalytics(): FirebaseAnalyticsCalls {
  return FirebaseAnalytics;
}
