/*
 * Checks that screen views reach the Firebase SDK through a lazily loaded backend, and that
 * configuration text is either read or refused. A fake loader takes the place of the SDK's
 * modules, so tests can count loads, make them fail or report an unsupported browser. No network
 * is involved.
 */
import type { FirebaseApp } from 'firebase/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirebaseBackend, firebaseAnalytics } from './firebase-analytics.ts';
import type { FirebaseLoader } from './firebase-analytics.ts';
import { readFirebaseConfig } from './firebase-config.ts';

/**
 * Serves both as the backend's configuration and, turned into JSON, as valid input for the reader.
 */
const config = { apiKey: 'key', appId: '1:2:web:3', projectId: 'marklog', measurementId: 'G-1' };

/** An SDK stand-in that counts what it is asked for. */
function fakeSdk(options: { supported?: boolean; failAnalyticsLoads?: number } = {}) {
  const app = { name: '[DEFAULT]' } as FirebaseApp;
  const initializeApp = vi.fn(() => app);
  const logEvent = vi.fn();
  const getAnalytics = vi.fn(() => ({ app }));
  // Counts down at each load. With 1, the first load sees 1 > 0 and rejects; the second sees 0 and
  // resolves, as do all later ones.
  let failures = options.failAnalyticsLoads ?? 0;
  const loader: FirebaseLoader = {
    app: vi.fn(() => Promise.resolve({ initializeApp })),
    analytics: vi.fn(() =>
      failures-- > 0
        ? Promise.reject(new Error('chunk not fetched'))
        : Promise.resolve({
            getAnalytics,
            logEvent,
            isSupported: () => Promise.resolve(options.supported ?? true),
          }),
    ),
  };
  return { loader, initializeApp, logEvent };
}

// Puts back the real `console.warn` that a test below replaces.
afterEach(() => vi.restoreAllMocks());

describe('firebaseAnalytics', () => {
  it('loads the SDK on the first report only and logs each screen view', async () => {
    const sdk = fakeSdk();
    const client = firebaseAnalytics(new FirebaseBackend(config, sdk.loader));
    // Creating the client must not load anything; the first report does.
    expect(sdk.loader.app).not.toHaveBeenCalled();

    await client.logScreenView('/');
    await client.logScreenView('/records');
    expect(sdk.initializeApp).toHaveBeenCalledTimes(1);
    expect(sdk.initializeApp).toHaveBeenCalledWith(config);
    expect(sdk.loader.analytics).toHaveBeenCalledTimes(1);
    // The first argument of each call, the analytics object, is left out of the comparison. The
    // screen name is expected twice, as screen and as class.
    expect(sdk.logEvent.mock.calls.map((call) => [call[1], call[2]])).toEqual([
      ['screen_view', { firebase_screen: '/', firebase_screen_class: '/' }],
      ['screen_view', { firebase_screen: '/records', firebase_screen_class: '/records' }],
    ]);
  });

  it('drops reports quietly where the browser cannot run analytics', async () => {
    const sdk = fakeSdk({ supported: false });
    const client = firebaseAnalytics(new FirebaseBackend(config, sdk.loader));
    // An unsupported browser is no error for the caller: the report completes without a value.
    await expect(client.logScreenView('/')).resolves.toBeUndefined();
    expect(sdk.logEvent).not.toHaveBeenCalled();
  });

  it('fails a report whose SDK could not be loaded, and loads again for the next', async () => {
    const sdk = fakeSdk({ failAnalyticsLoads: 1 });
    const client = firebaseAnalytics(new FirebaseBackend(config, sdk.loader));
    await expect(client.logScreenView('/')).rejects.toThrow('chunk not fetched');
    // The failed load must not be remembered, or this report would fail as well.
    await client.logScreenView('/records');
    // One event, for '/records': the failed report for '/' is not sent later.
    expect(sdk.logEvent).toHaveBeenCalledTimes(1);
    expect(sdk.logEvent.mock.calls[0]![2]).toMatchObject({ firebase_screen: '/records' });
  });
});

describe('readFirebaseConfig', () => {
  it.each([undefined, '', '  '])('treats %j as no configuration', (text) => {
    expect(readFirebaseConfig(text)).toBeUndefined();
  });

  it('reads a JSON configuration', () => {
    expect(readFirebaseConfig(JSON.stringify(config))).toEqual(config);
  });

  // In turn: broken JSON, an array, a plain string, and an object that has only an `apiKey`.
  // Unlike blank text, each of these must warn once.
  it.each(['{not json', '[1]', '"text"', '{"apiKey":"k"}'])(
    'warns about %j and leaves analytics off',
    (text) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      expect(readFirebaseConfig(text)).toBeUndefined();
      expect(warn).toHaveBeenCalledTimes(1);
    },
  );
});
