import Box from '@mui/material/Box';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { BANNER_SIZE } from './ads-client.ts';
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

/** The area's height once a banner has loaded; the banner itself is a little taller. */
const LOADED_HEIGHT = 90;

/**
 * The banner at the bottom of a page. It requests one banner when first shown and never again:
 * until that banner has loaded the area is 0 high, so the page reaches the bottom edge (and
 * stays so if nothing loads); then it is 90 high with the banner centred in it.
 */
export function AppBanner() {
  const ads = useContext(AdsContext) ?? deploymentAds();
  const slotRef = useRef<HTMLDivElement>(null);
  const loadRef = useRef<HeldLoad | null>(null);
  const [loaded, setLoaded] = useState(false);
  const { client, adUnitId } = ads;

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
        onLoaded: () => setLoaded(true),
      });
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

  return (
    <Box
      data-testid="app-banner"
      sx={{
        height: loaded ? LOADED_HEIGHT : 0,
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
