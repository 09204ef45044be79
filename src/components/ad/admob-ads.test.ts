/*
 * Runs the AdMob banner client and the deferred client against fakes, with no phone and no DOM. A
 * recorded plugin keeps its calls in order and holds the two event listeners: a test asks for a
 * banner, lets the awaited steps run with `settle`, fires an event, then compares calls and
 * callbacks. Each test builds its own client, so the stack of open views starts empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { LARGE_BANNER, admobAds } from './admob-ads.ts';
import type { AdMobCalls } from './admob-ads.ts';
import { BANNER_SIZE } from './ads-client.ts';
import type { AdsClient, BannerRequest } from './ads-client.ts';
import { SYSTEM_BANNER_AREA, deferredAds } from './deferred-ads.ts';

/** The plugin as a recording: every call in order, and the listeners to fire its events. */
function recordedAdMob(options: { failInitialize?: boolean } = {}) {
  const calls: unknown[][] = [];
  // Both stay undefined until the client has registered its listeners, which it does after
  // `initialize` succeeds; firing an event before that does nothing.
  let loaded: (() => void) | undefined;
  let failed: (() => void) | undefined;
  const plugin: AdMobCalls = {
    initialize: async () => {
      // Recorded before the possible throw, so a failed start still shows up in `calls`.
      calls.push(['initialize']);
      if (options.failInitialize) throw new Error('no ads SDK');
    },
    showBanner: async (banner) => {
      calls.push(['showBanner', banner]);
    },
    removeBanner: async () => {
      calls.push(['removeBanner']);
    },
    onBannerLoaded: async (listener) => (loaded = listener),
    onBannerFailed: async (listener) => (failed = listener),
  };
  const load = vi.fn(async () => plugin);
  return { load, calls, fireLoaded: () => loaded?.(), fireFailed: () => failed?.() };
}

function request(adUnitId: string) {
  const onLoaded = vi.fn();
  const onFailed = vi.fn();
  // The clients under test here do not read the container, so an empty object is enough.
  const value: BannerRequest = {
    adUnitId,
    size: BANNER_SIZE,
    container: {} as HTMLElement,
    onLoaded,
    onFailed,
  };
  return { value, onLoaded, onFailed };
}

const banner = (adId: string) => [
  'showBanner',
  { adId, adSize: LARGE_BANNER, position: 'BOTTOM_CENTER', margin: 0 },
];

/** Lets the client's awaited plugin calls run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('admobAds', () => {
  it('starts the service once, at start-up, and shows a large banner at the bottom per page', async () => {
    const admob = recordedAdMob();
    const ads = admobAds(admob.load);
    await ads.initialize();
    const home = request('ca-app-pub-1/home');
    ads.loadBanner(home.value);
    await settle();
    // `initialize` and `loadBanner` both go through `ready`, which keeps a single promise; the
    // plugin is therefore loaded once for both.
    expect(admob.load).toHaveBeenCalledTimes(1);
    expect(admob.calls).toEqual([['initialize'], banner('ca-app-pub-1/home')]);
    // `banner` builds the expected call from the same constant, so this line alone pins the string
    // that the plugin receives.
    expect(LARGE_BANNER).toBe('LARGE_BANNER');

    // The second event finds the view already marked as loaded and is dropped.
    admob.fireLoaded();
    admob.fireLoaded();
    expect(home.onLoaded).toHaveBeenCalledTimes(1);
  });

  it('gives the banner to the newest page, back to the one below when it closes, then removes it', async () => {
    const admob = recordedAdMob();
    const ads = admobAds(admob.load);
    await ads.initialize();
    const home = request('unit');
    const history = request('unit');
    const homeLoad = ads.loadBanner(home.value);
    await settle();
    admob.fireLoaded();
    // `history` is now the last view, so the next loaded event goes to it and not to `home`.
    const historyLoad = ads.loadBanner(history.value);
    await settle();
    admob.fireLoaded();
    expect([home.onLoaded.mock.calls.length, history.onLoaded.mock.calls.length]).toEqual([1, 1]);

    // Releasing the top view clears the loaded mark of `home` and shows a banner for it again.
    // That is why `home` hears `onLoaded` a second time below.
    historyLoad.release();
    await settle();
    admob.fireLoaded();
    expect(home.onLoaded).toHaveBeenCalledTimes(2);
    homeLoad.release();
    await settle();
    // The three banners are `home`, `history` and `home` again; `removeBanner` comes once no view
    // is left.
    expect(admob.calls).toEqual([
      ['initialize'],
      banner('unit'),
      banner('unit'),
      banner('unit'),
      ['removeBanner'],
    ]);
  });

  it('releasing a page below the top changes nothing on screen', async () => {
    const admob = recordedAdMob();
    const ads = admobAds(admob.load);
    // Nothing has called `initialize`, so the first `loadBanner` starts the plugin. Both views
    // wait for it, and by the time it is ready 'a' is no longer on top: its `show` returns early
    // and only 'b' is shown.
    const below = ads.loadBanner(request('a').value);
    ads.loadBanner(request('b').value);
    await settle();
    below.release();
    await settle();
    expect(admob.calls).toEqual([['initialize'], banner('b')]);
  });

  it('tells the top page when no banner will come', async () => {
    const admob = recordedAdMob();
    const ads = admobAds(admob.load);
    const page = request('unit');
    ads.loadBanner(page.value);
    await settle();
    admob.fireFailed();
    expect(page.onFailed).toHaveBeenCalledTimes(1);
    expect(page.onLoaded).not.toHaveBeenCalled();
  });

  it('starts the app without banners when the service cannot start', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const admob = recordedAdMob({ failInitialize: true });
    const ads = admobAds(admob.load);
    // The error is caught inside `ready`, so start-up resolves instead of rejecting.
    await expect(ads.initialize()).resolves.toBeUndefined();
    const page = request('unit');
    ads.loadBanner(page.value);
    await settle();
    // The failed start is remembered as undefined: the later banner request neither tries again
    // nor logs again, and goes straight to `onFailed`.
    expect(admob.calls).toEqual([['initialize']]);
    expect(page.onFailed).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });
});

describe('deferredAds', () => {
  it('loads its client at start-up and hands it the banners asked for, released or not', async () => {
    const requests: string[] = [];
    const released: string[] = [];
    const inner: AdsClient = {
      initialize: vi.fn(async () => {}),
      loadBanner: (banner) => {
        requests.push(banner.adUnitId);
        return { release: () => released.push(banner.adUnitId) };
      },
    };
    const load = vi.fn(async () => inner);
    const ads = deferredAds(SYSTEM_BANNER_AREA, load);
    expect(ads.bannerArea?.whileLoading).toBe(true);
    // This request already starts the load, but its release comes before the load's callback runs,
    // so the inner client never sees 'early'.
    const early = ads.loadBanner(request('early').value);
    early.release();
    await ads.initialize();
    const page = ads.loadBanner(request('page').value);
    // The banner is handed over in a promise callback; without this wait `release` would find no
    // inner load to pass the call on to.
    await settle();
    page.release();
    expect(load).toHaveBeenCalledTimes(1);
    expect(inner.initialize).toHaveBeenCalledTimes(1);
    expect(requests).toEqual(['page']);
    expect(released).toEqual(['page']);
  });
});
