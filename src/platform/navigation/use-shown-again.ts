import { useEffect, useRef } from 'react';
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
