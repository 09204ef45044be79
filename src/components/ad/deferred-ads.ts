import type { AdsClient, BannerArea, BannerLoad } from './ads-client.ts';
import { BANNER_SIZE } from './ads-client.ts';

/**
 * The phone shells draw the banner over the bottom of the web view, above the home indicator on
 * iOS, so the page keeps that much room free for as long as a banner may show.
 */
export const SYSTEM_BANNER_AREA: BannerArea = {
  height: `calc(${BANNER_SIZE.height}px + env(safe-area-inset-bottom, 0px))`,
  whileLoading: true,
};

/**
 * An ads client whose code is loaded by `initialize`, so that a client only the phone shells
 * use is never part of the web's pages. Start-up waits for `initialize` before any page shows;
 * a banner asked for earlier waits for the load.
 */
export function deferredAds(bannerArea: BannerArea, load: () => Promise<AdsClient>): AdsClient {
  let loaded: Promise<AdsClient> | undefined;
  const client = (): Promise<AdsClient> => (loaded ??= load());
  return {
    bannerArea,
    initialize: async () => (await client()).initialize(),
    loadBanner(request): BannerLoad {
      let released = false;
      let inner: BannerLoad | undefined;
      void client().then(
        (ads) => {
          if (!released) inner = ads.loadBanner(request);
        },
        () => request.onFailed?.(),
      );
      return {
        release: () => {
          released = true;
          inner?.release();
        },
      };
    },
  };
}
