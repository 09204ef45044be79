import { currentAdPlatform, getAdUnitId } from './ad-unit.ts';
import { SYSTEM_BANNER_AREA, deferredAds } from './deferred-ads.ts';
import type { AdsClient } from './ads-client.ts';
import { noAds } from './ads-client.ts';
import { webAdTag } from './web-ad-tag.ts';

/** The ads service and the ad unit that banners are loaded with. */
export interface AdsSetup {
  readonly client: AdsClient;
  /** Undefined when the deployment has no ad unit for this platform: no banner is requested. */
  readonly adUnitId: string | undefined;
}

let deployment: AdsSetup | undefined;

function choose(): AdsSetup {
  const adUnitId = getAdUnitId();
  if (adUnitId === undefined) return { client: noAds, adUnitId };
  // The phone shells show AdMob's banners; its plugin is loaded there only.
  if (currentAdPlatform() !== 'web') {
    const client = deferredAds(SYSTEM_BANNER_AREA, () =>
      import('./native-ads.ts').then((m) => m.nativeAds()),
    );
    return { client, adUnitId };
  }
  const scriptUrl = import.meta.env.VITE_AD_TAG_URL?.trim();
  return { client: webAdTag(scriptUrl ? { scriptUrl } : {}), adUnitId };
}

/** This deployment's ads, chosen on first use from the build-time settings. */
export function deploymentAds(): AdsSetup {
  deployment ??= choose();
  return deployment;
}

/** The start-up step of the ads service. Nothing is fetched here: the tag loads with a banner. */
export function initializeAds(): Promise<void> {
  return deploymentAds().client.initialize();
}
