import { AdMob, BannerAdPluginEvents } from '@capacitor-community/admob';
import type { AdMobCalls } from './admob-ads.ts';

/** The AdMob plugin of the phone shells, as the banners use it. */
export function nativeAdMob(): AdMobCalls {
  return {
    initialize: () => AdMob.initialize(),
    showBanner: (options) => AdMob.showBanner(options),
    removeBanner: () => AdMob.removeBanner(),
    onBannerLoaded: (listener) => AdMob.addListener(BannerAdPluginEvents.Loaded, listener),
    onBannerFailed: (listener) =>
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, () => listener()),
  };
}
