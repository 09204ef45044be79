import { lazy, Suspense, useState } from 'react';
import type { ComponentType } from 'react';

/** A page fetched on demand: its component and the fetch of its code, to start ahead. */
export interface LazyPage {
  readonly page: ComponentType;
  readonly preload: () => Promise<unknown>;
}

/**
 * A page whose code is fetched the first time it is shown (or preloaded), so that it stays out
 * of the first page's bundle. Nothing is drawn for the moment the fetch takes. A failed fetch is
 * tried again the next time.
 */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const preload = (): Promise<ComponentType> => {
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Fetched = lazy(async () => ({ default: await preload() }));
  return {
    page: function LazyPage() {
      // Code that is in already is drawn at once. Behind a suspense boundary even a fetch that
      // has finished suspends once, and React then holds the page back for a good part of a
      // second after the empty fallback. Chosen once, so that the page is never mounted anew.
      const [Page] = useState(() => loaded);
      return Page !== undefined ? (
        <Page />
      ) : (
        <Suspense fallback={null}>
          <Fetched />
        </Suspense>
      );
    },
    preload,
  };
}
