/** The size of every banner: the ad services' large banner. */
export const BANNER_SIZE = { width: 320, height: 100 } as const;

export interface BannerRequest {
  readonly adUnitId: string;
  readonly size: { readonly width: number; readonly height: number };
  /** The element the banner is shown in; it stays in the page while the banner lives. */
  readonly container: HTMLElement;
  /** Called once, when the service has a banner to show; never for an empty or failed load. */
  readonly onLoaded: () => void;
}

export interface BannerLoad {
  /** Gives the banner up (its page has closed); `onLoaded` is not called after this. */
  release(): void;
}

/**
 * The ads service as the app needs it: one banner of a size and ad unit, loaded once and
 * shown in a given element. A load starts at once and nothing waits for it; there are no
 * retries and no refreshes.
 */
export interface AdsClient {
  /** Prepares the service at start-up. */
  initialize(): Promise<void>;
  loadBanner(request: BannerRequest): BannerLoad;
}

/** No ads service: nothing is loaded and no banner ever appears. */
export const noAds = {
  initialize: () => Promise.resolve(),
  loadBanner: () => ({ release: () => {} }),
} satisfies AdsClient;
