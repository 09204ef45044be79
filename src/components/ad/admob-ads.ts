import type { BannerAdOptions, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import type { AdsClient, BannerLoad, BannerRequest } from './ads-client.ts';
import { SYSTEM_BANNER_AREA } from './deferred-ads.ts';

/** The calls of `@capacitor-community/admob` that the banners are built on. */
export interface AdMobCalls {
  initialize(): Promise<void>;
  showBanner(options: BannerAdOptions): Promise<void>;
  removeBanner(): Promise<void>;
  onBannerLoaded(listener: () => void): Promise<unknown>;
  onBannerFailed(listener: () => void): Promise<unknown>;
}

/** The service's own name for the 320 × 100 size. */
export const LARGE_BANNER = 'LARGE_BANNER' as BannerAdSize;
const BOTTOM_CENTER = 'BOTTOM_CENTER' as BannerAdPosition;

interface Held {
  readonly request: BannerRequest;
  loaded: boolean;
}

/**
 * Banners through AdMob in the phone shells. The plugin shows one banner at a time, at the
 * bottom edge; pages below the top one stay mounted with their banner views, so the banner
 * belongs to the newest view that is still open. When that page closes, the page that shows
 * again asks for a banner of its own (the one it had was replaced), and when none is left the
 * banner goes.
 *
 * The plugin is loaded by `initialize`; a failure there leaves the app without banners, never
 * without its pages.
 */
export function admobAds(load: () => Promise<AdMobCalls>): AdsClient {
  let plugin: Promise<AdMobCalls | undefined> | undefined;
  const views: Held[] = [];

  const ready = (): Promise<AdMobCalls | undefined> => {
    plugin ??= load()
      .then(async (calls) => {
        await calls.initialize();
        await calls.onBannerLoaded(() => {
          const top = views.at(-1);
          if (top === undefined || top.loaded) return;
          top.loaded = true;
          top.request.onLoaded();
        });
        await calls.onBannerFailed(() => views.at(-1)?.request.onFailed?.());
        return calls;
      })
      .catch((error: unknown) => {
        console.debug('The ads service could not be started; no banners are shown:', error);
        return undefined;
      });
    return plugin;
  };

  const show = async (held: Held): Promise<void> => {
    const calls = await ready();
    if (calls === undefined) {
      held.request.onFailed?.();
      return;
    }
    if (views.at(-1) !== held) return;
    await calls
      .showBanner({
        adId: held.request.adUnitId,
        adSize: LARGE_BANNER,
        position: BOTTOM_CENTER,
        margin: 0,
      })
      .catch(() => held.request.onFailed?.());
  };

  const release = async (held: Held): Promise<void> => {
    const index = views.indexOf(held);
    if (index === -1) return;
    const wasTop = index === views.length - 1;
    views.splice(index, 1);
    if (!wasTop) return;
    const next = views.at(-1);
    if (next !== undefined) {
      next.loaded = false;
      await show(next);
    } else {
      await (await ready())?.removeBanner().catch(() => undefined);
    }
  };

  return {
    bannerArea: SYSTEM_BANNER_AREA,
    initialize: async () => {
      await ready();
    },
    loadBanner(request: BannerRequest): BannerLoad {
      const held: Held = { request, loaded: false };
      views.push(held);
      void show(held);
      return { release: () => void release(held) };
    },
  };
}
