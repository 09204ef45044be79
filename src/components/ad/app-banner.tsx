import Box from '@mui/material/Box';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { BANNER_SIZE, PAGE_BANNER_AREA } from './ads-client.ts';
import type { AdsClient, BannerLoad } from './ads-client.ts';
import { deploymentAds } from './deployment-ads.ts';
import type { AdsSetup } from './deployment-ads.ts';

/** The ads that banners below use; the deployment's unless a test provides others. */
export const AdsContext = createContext<AdsSetup | undefined>(undefined);

interface HeldLoad {
  readonly client: AdsClient;
  readonly adUnitId: string;
  readonly load: BannerLoad;
  /** A cleanup has asked for release; a set-up right after it takes the load back. */
  releasing: boolean;
}

type BannerState = 'none' | 'loading' | 'loaded' | 'failed';

/**
 * The banner at the bottom of a page. It requests one banner when first shown and never again:
 * until that banner has loaded the area is 0 high, so the page reaches the bottom edge (and
 * stays so if nothing loads); then it is 90 high with the banner centred in it. In the phone
 * shells the system draws the banner over the page, so the area is the banner's own height from
 * the request on, and 0 again if the service says that none will come.
 */
export function AppBanner() {
  const ads = useContext(AdsContext) ?? deploymentAds();
  const slotRef = useRef<HTMLDivElement>(null);
  const loadRef = useRef<HeldLoad | null>(null);
  const [state, setState] = useState<BannerState>('none');
  const { client, adUnitId } = ads;
  const area = client.bannerArea ?? PAGE_BANNER_AREA;

  useEffect(() => {
    const held = loadRef.current;
    if (held !== null && held.client === client && held.adUnitId === adUnitId) {
      // Set up again right after a cleanup (React's strict mode): keep the request under way.
      held.releasing = false;
    } else if (adUnitId !== undefined && slotRef.current !== null) {
      const load = client.loadBanner({
        adUnitId,
        size: BANNER_SIZE,
        container: slotRef.current,
        onLoaded: () => setState('loaded'),
        onFailed: () => setState((current) => (current === 'loaded' ? current : 'failed')),
      });
      setState((current) => (current === 'none' ? 'loading' : current));
      loadRef.current = { client, adUnitId, load, releasing: false };
    }
    return () => {
      const current = loadRef.current;
      if (current === null) return;
      current.releasing = true;
      queueMicrotask(() => {
        if (!current.releasing) return;
        current.load.release();
        if (loadRef.current === current) loadRef.current = null;
      });
    };
  }, [client, adUnitId]);

  const loaded = state === 'loaded';
  const height = loaded || (state === 'loading' && area.whileLoading) ? area.height : 0;
  return (
    <Box
      data-testid="app-banner"
      sx={{
        height,
        overflow: loaded ? 'visible' : 'hidden',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        flexShrink: 0,
      }}
    >
      <Box
        ref={slotRef}
        sx={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height, flexShrink: 0 }}
      />
    </Box>
  );
}
