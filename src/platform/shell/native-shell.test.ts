/*
 * Passes hand-made host objects to the shell checks instead of changing the global one, so each
 * case picks its own platform and plugin list.
 */
import { describe, expect, it } from 'vitest';
import { hasNativePlugin, isNativeShell, shellPlatform } from './native-shell.ts';

const shell = (native: boolean, platform: string, plugins: string[] = []) => ({
  Capacitor: {
    isNativePlatform: () => native,
    getPlatform: () => platform,
    PluginHeaders: plugins.map((name) => ({ name, methods: [] })),
  },
});

describe('shellPlatform', () => {
  // Being native is not enough: the platform must also be `ios` or `android`, so a native bridge
  // that reports `web` counts as the web.
  it.each([
    ['no bridge object', {}, 'web'],
    ['the web build of the bridge', shell(false, 'web'), 'web'],
    ['a bridge that says web but native', shell(true, 'web'), 'web'],
    ['the Android shell', shell(true, 'android'), 'android'],
    ['the iOS shell', shell(true, 'ios'), 'ios'],
  ] as const)('is %s → %s', (_, host, expected) => {
    expect(shellPlatform(host)).toBe(expected);
    expect(isNativeShell(host)).toBe(expected !== 'web');
  });

  it('tells the plugins a shell was built with, and none on the web', () => {
    const android = shell(true, 'android', ['FirebaseAnalytics']);
    expect(hasNativePlugin('FirebaseAnalytics', android)).toBe(true);
    expect(hasNativePlugin('AdMob', android)).toBe(false);
    // The plugin is listed here, yet the answer is false because the host is not native.
    expect(hasNativePlugin('FirebaseAnalytics', shell(false, 'web', ['FirebaseAnalytics']))).toBe(
      false,
    );
  });
});
