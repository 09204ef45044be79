import { useEffect, useRef, useState } from 'react';
import { useIsCurrentRoute } from './route-context.ts';

/**
 * Runs `effect` each time this page comes back on top after a page above it has closed. That
 * holds for pages opened at launch too (a reload on a page above this one), where no `push` of
 * this page's own is there to wait for.
 */
export function useWhenShownAgain(effect: () => void): void {
  const isCurrent = useIsCurrentRoute();
  const wasCurrent = useRef(isCurrent);
  const latest = useRef(effect);
  useEffect(() => {
    latest.current = effect;
  });
  useEffect(() => {
    if (isCurrent && !wasCurrent.current) latest.current();
    wasCurrent.current = isCurrent;
  }, [isCurrent]);
}

/**
 * Whether this page has been the visible one at some time. A page opened at launch below
 * another (an address deeper than the first page) can leave its heavy parts undrawn till then.
 */
export function useHasBeenShown(): boolean {
  const isCurrent = useIsCurrentRoute();
  const [shown, setShown] = useState(isCurrent);
  // Set while rendering: the page's first visible render already draws everything.
  if (isCurrent && !shown) setShown(true);
  return shown || isCurrent;
}
