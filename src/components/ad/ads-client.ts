/** The size of every banner: the ad services' large banner. */
export const BANNER_SIZE = { width: 320, height: 100 } as const;

export interface BannerRequest {
  readonly adUnitId: string;
  readonly size: { readonly width: number; readonly height: number };
  /** The element the banner is shown in; it stays in the page while the banner lives. */
  readonly container: HTMLElement;
  /** Called once, when the service has a banner to show; never for an empty or failed load. */
  readonly onLoaded: () => void;
  /** Called when the service says that no banner will come (services that tell). */
  readonly onFailed?: () => void;
}

/**
 * How the page frame makes room for a service's banner. The web's tag draws the banner inside
 * the page, so the area is 0 high until it has loaded and then 90 high; a banner drawn over the
 * page by the system needs the whole of its height for as long as it may show.
 */
export interface BannerArea {
  /** The area's height (CSS) while the banner shows. */
  readonly height: string;
  /** Whether the area already has that height while the banner loads (until it fails). */
  readonly whileLoading: boolean;
}

export const PAGE_BANNER_AREA: BannerArea = { height: '90px', whileLoading: false };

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
  /** The room its banners need; `PAGE_BANNER_AREA` when absent. */
  readonly bannerArea?: BannerArea;
  loadBanner(request: BannerRequest): BannerLoad;
}

/** No ads service: nothing is loaded and no banner ever appears. */
export const noAds = {
  initialize: () => Promise.resolve(),
  loadBanner: () => ({ release: () => {} }),
} satisfies AdsClient;
