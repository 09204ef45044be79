/**
 * `load` made to run once: every call shares its promise, and a failed load is tried again on
 * the next call instead of failing for good (a module fetch that failed offline may work later).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
