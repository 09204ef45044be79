import type * as FirebaseAnalyticsSdk from 'firebase/analytics';
import type * as FirebaseAppSdk from 'firebase/app';
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { AnalyticsClient } from './analytics-client.ts';
import { noAnalytics } from './analytics-client.ts';
import { deploymentFirebaseConfig } from './firebase-config.ts';
import { FIREBASE_ANALYTICS_PLUGIN, nativeAnalytics } from './native-analytics.ts';
import { hasNativePlugin, isNativeShell } from '../shell/native-shell.ts';

type AppModule = Pick<typeof FirebaseAppSdk, 'initializeApp'>;
type AnalyticsModule = Pick<
  typeof FirebaseAnalyticsSdk,
  'getAnalytics' | 'isSupported' | 'logEvent'
>;

/** Where the Firebase SDK comes from; tests give their own. */
export interface FirebaseLoader {
  readonly app: () => Promise<AppModule>;
  readonly analytics: () => Promise<AnalyticsModule>;
}

// Dynamic imports: the SDK is a chunk of its own, fetched only when a configuration is given,
// so it adds nothing to the first page of a deployment without analytics.
const sdk: FirebaseLoader = {
  app: () => import('firebase/app'),
  analytics: () => import('firebase/analytics'),
};

/** The Firebase app of one configuration, made on first use. */
export class FirebaseBackend {
  #app: Promise<FirebaseApp> | undefined;

  constructor(
    readonly config: FirebaseOptions,
    readonly loader: FirebaseLoader = sdk,
  ) {}

  /** A failed load is not kept: the next use tries again (the SDK chunk may be fetched later). */
  app(): Promise<FirebaseApp> {
    this.#app ??= this.loader
      .app()
      .then((module) => module.initializeApp(this.config))
      .catch((error: unknown) => {
        this.#app = undefined;
        throw error;
      });
    return this.#app;
  }
}

let deploymentBackend: FirebaseBackend | null | undefined;

/** The backend of the deployment's configuration, or undefined when none was given. */
export function deploymentFirebase(): FirebaseBackend | undefined {
  if (deploymentBackend === undefined) {
    const config = deploymentFirebaseConfig();
    deploymentBackend = config === undefined ? null : new FirebaseBackend(config);
  }
  return deploymentBackend ?? undefined;
}

/**
 * Prepares Firebase at start-up: the app of the deployment's configuration, when one is given.
 * Without one nothing is loaded. When the SDK cannot be fetched (offline before it was ever
 * cached) the app starts all the same: analytics must never keep it from opening, and the next
 * report tries the load again.
 */
export async function initializeFirebase(): Promise<void> {
  // The shells' native SDK starts itself from the platform's configuration file.
  if (isNativeShell()) return;
  try {
    await deploymentFirebase()?.app();
  } catch (error) {
    console.debug('Firebase could not be loaded; screen views wait for a later load:', error);
  }
}

/**
 * Screen views through Firebase Analytics. The analytics module is loaded with the first report;
 * where the browser cannot run it (no cookies or IndexedDB), reports are dropped quietly.
 */
export function firebaseAnalytics(backend: FirebaseBackend): AnalyticsClient {
  let ready: Promise<((screenName: string) => void) | undefined> | undefined;
  const logger = async () => {
    const [app, module] = await Promise.all([backend.app(), backend.loader.analytics()]);
    if (!(await module.isSupported())) return undefined;
    const analytics = module.getAnalytics(app);
    return (screenName: string) =>
      module.logEvent(analytics, 'screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenName,
      });
  };
  return {
    async logScreenView(screenName) {
      // As with the app, a failed load is not kept.
      ready ??= logger().catch((error: unknown) => {
        ready = undefined;
        throw error;
      });
      const log = await ready;
      log?.(screenName);
    },
  };
}

/**
 * The client for this deployment: Firebase when configured, else one that reports nothing. In
 * the phone shells that is the native SDK, present when the shell was built with its Firebase
 * file, and loaded there only.
 */
export function createAnalytics(): AnalyticsClient {
  if (isNativeShell()) {
    if (!hasNativePlugin(FIREBASE_ANALYTICS_PLUGIN)) return noAnalytics;
    return nativeAnalytics(() =>
      import('./native-firebase-analytics.ts').then((m) => m.nativeFirebaseAnalytics()),
    );
  }
  const backend = deploymentFirebase();
  return backend === undefined ? noAnalytics : firebaseAnalytics(backend);
}
