/*
 * Checks the choice of ad unit id and of platform through plain arguments, so neither the
 * build-time settings nor the real global object plays a part.
 */
import { describe, expect, it } from 'vitest';
import { adUnitIdFor, currentAdPlatform } from './ad-unit.ts';
import type { AdPlatform } from './ad-unit.ts';

const ids = { ios: 'ca-app-pub-1/ios', android: 'ca-app-pub-1/android', web: '/1234/marklog' };

describe('adUnitIdFor', () => {
  it.each<[AdPlatform, string]>([
    ['ios', 'ca-app-pub-1/ios'],
    ['android', 'ca-app-pub-1/android'],
    ['web', '/1234/marklog'],
  ])('%s uses its own id', (platform, id) => {
    expect(adUnitIdFor(platform, ids)).toBe(id);
  });

  // The three spaces are trimmed to an empty string first, so they end as undefined like the other
  // two.
  it.each([undefined, '', '   '])('an id of %j counts as none', (id) => {
    expect(adUnitIdFor('web', { ...ids, web: id })).toBeUndefined();
  });
});

describe('currentAdPlatform', () => {
  // A missing bridge and a bridge without `getPlatform` both give undefined, which falls through
  // to 'web'.
  it.each([
    [{}, 'web'],
    [{ Capacitor: { getPlatform: () => 'ios' } }, 'ios'],
    [{ Capacitor: { getPlatform: () => 'android' } }, 'android'],
    [{ Capacitor: { getPlatform: () => 'web' } }, 'web'],
    [{ Capacitor: {} }, 'web'],
  ])('%j runs on %s', (host, platform) => {
    expect(currentAdPlatform(host)).toBe(platform);
  });
});
