import { admobAds } from './admob-ads.ts';
import type { AdsClient } from './ads-client.ts';
import { nativeAdMob } from './native-admob.ts';

/** The phone shells' ads: AdMob's banners. */
export function nativeAds(): AdsClient {
  return admobAds(async () => nativeAdMob());
}
