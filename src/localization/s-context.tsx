import { createContext, useContext } from 'react';
import type { S } from './s.ts';

/**
 * The `S` loaded for the screens below. The application frame provides a new one after each
 * load, which redraws every screen that reads it in the new language.
 */
export const SContext = createContext<S | undefined>(undefined);

/** The loaded `S`; screens are built only after loading, so one is always there. */
export function useS(): S {
  const s = useContext(SContext);
  if (s === undefined) throw new Error('useS: no messages are loaded above this component.');
  return s;
}

/** The loaded `S`, or undefined before loading has completed. */
export function useMaybeS(): S | undefined {
  return useContext(SContext);
}
