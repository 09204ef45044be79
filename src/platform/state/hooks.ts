import { useSyncExternalStore } from 'react';
import type { Provider } from './provider.ts';
import type { StateHolder } from './state-holder.ts';
import { useContainer } from './state-root.tsx';

/**
 * The holder's state, redrawing the component after every assignment. Several assignments before
 * the next render give one render, which then sees the last state.
 */
export function useWatch<H extends StateHolder<unknown>>(provider: Provider<H>): H['state'] {
  const holder = useContainer().read(provider);
  // The version, not the state, is the snapshot: the same object published again is a change.
  useSyncExternalStore(holder.subscribe, () => holder.version);
  return holder.state;
}

/** The holder itself, to call its operations; the component does not redraw on changes. */
export function useRead<H extends StateHolder<unknown>>(provider: Provider<H>): H {
  return useContainer().read(provider);
}
