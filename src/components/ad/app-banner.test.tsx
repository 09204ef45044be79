/*
 * Renders the banner area with a fake ads client supplied through `AdsContext` and reads its
 * height from computed styles. The fake keeps the requests it gets, and a test plays the service
 * by calling their callbacks inside `act`, so the new state is rendered before the height is read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdsClient, BannerRequest } from './ads-client.ts';
import { AppBanner, AdsContext } from './app-banner.tsx';
import type { AdsSetup } from './deployment-ads.ts';

/** An ads client that records requests; the test decides when a banner has loaded. */
function fakeAds() {
  const requests: BannerRequest[] = [];
  // One mock serves all loads of a fake, so its count is the total over them.
  const release = vi.fn();
  const client: AdsClient = {
    initialize: () => Promise.resolve(),
    loadBanner: (request) => {
      requests.push(request);
      return { release };
    },
  };
  return { client, requests, release };
}

function withAds(setup: AdsSetup, children: ReactNode) {
  return <AdsContext value={setup}>{children}</AdsContext>;
}

function bannerHeight(): string {
  return getComputedStyle(screen.getByTestId('app-banner')).height;
}

// `getByTestId` throws when it finds more than one match, so banners left mounted would break the
// next test that reads the height.
afterEach(cleanup);

describe('AppBanner', () => {
  it('is 0 high until its banner has loaded, then 90 high around the 320 × 100 banner', () => {
    const ads = fakeAds();
    const setup = { client: ads.client, adUnitId: '/1/test' };
    render(withAds(setup, <AppBanner />));
    expect(bannerHeight()).toBe('0px');
    expect(ads.requests).toHaveLength(1);
    const request = ads.requests[0]!;
    expect([request.adUnitId, request.size]).toEqual(['/1/test', { width: 320, height: 100 }]);
    expect(screen.getByTestId('app-banner').contains(request.container)).toBe(true);

    act(() => request.onLoaded());
    expect(bannerHeight()).toBe('90px');
    // The slot stays 100 high in the 90 high area; centred, it reaches 5 pixels past the top and
    // the bottom, which shows because a loaded area does not clip.
    expect(getComputedStyle(request.container).width).toBe('320px');
    expect(getComputedStyle(request.container).height).toBe('100px');
  });

  it('requests one banner per banner view, however often the page redraws', () => {
    const ads = fakeAds();
    const setup = { client: ads.client, adUnitId: '/1/test' };
    const { rerender } = render(withAds(setup, <AppBanner />));
    // The copy is a new object with the same client and ad unit. The effect depends on those two
    // values, not on the object, so it does not run again.
    rerender(withAds({ ...setup }, <AppBanner />));
    rerender(withAds(setup, <AppBanner />));
    expect(ads.requests).toHaveLength(1);

    // A second page has a banner of its own.
    render(withAds(setup, <AppBanner />));
    expect(ads.requests).toHaveLength(2);
  });

  it('keeps its one request through the double set-up of strict mode, and gives it up on close', async () => {
    const ads = fakeAds();
    const { unmount } = render(
      <StrictMode>
        {withAds({ client: ads.client, adUnitId: '/1/test' }, <AppBanner />)}
      </StrictMode>,
    );
    // The cleanup puts off its release to a microtask. Waiting here lets that microtask run, so
    // the check below proves that the second set-up cancelled the release, not just that it was
    // still pending.
    await Promise.resolve();
    expect(ads.requests).toHaveLength(1);
    expect(ads.release).not.toHaveBeenCalled();

    unmount();
    // Here no set-up follows the cleanup, so the queued microtask does release the load.
    await Promise.resolve();
    expect(ads.release).toHaveBeenCalledTimes(1);
  });

  it('requests nothing and stays 0 high without an ad unit', () => {
    const ads = fakeAds();
    render(withAds({ client: ads.client, adUnitId: undefined }, <AppBanner />));
    expect(ads.requests).toHaveLength(0);
    expect(bannerHeight()).toBe('0px');
  });

  it('keeps a system-drawn banner its whole height from the request on, and gives it up when none comes', () => {
    const ads = fakeAds();
    // With `whileLoading` set, the area has its full height in the 'loading' state, before any
    // callback.
    const client = { ...ads.client, bannerArea: { height: '100px', whileLoading: true } };
    render(withAds({ client, adUnitId: 'ca-app-pub-1/2' }, <AppBanner />));
    expect(bannerHeight()).toBe('100px');
    act(() => ads.requests[0]!.onFailed?.());
    expect(bannerHeight()).toBe('0px');
  });

  it('keeps a loaded system-drawn banner its height when a late failure is reported', () => {
    const ads = fakeAds();
    const client = { ...ads.client, bannerArea: { height: '100px', whileLoading: true } };
    render(withAds({ client, adUnitId: 'ca-app-pub-1/2' }, <AppBanner />));
    act(() => ads.requests[0]!.onLoaded());
    // The failure callback leaves the 'loaded' state as it is; only a banner that has not loaded
    // gives up its room.
    act(() => ads.requests[0]!.onFailed?.());
    expect(bannerHeight()).toBe('100px');
  });
});
