/**
 * What must stop before the app gives its storage away (to a tab that asked for it): work that
 * writes on its own, such as sync between devices, which would otherwise keep writing into
 * boxes that are closing. The page that closes the storage tells these first.
 */
const listeners = new Set<() => void>();

export const StorageClosing = {
  /** Calls `stop` once the storage begins closing; returns what removes it. */
  listen(stop: () => void): () => void {
    listeners.add(stop);
    return () => listeners.delete(stop);
  },

  /** Stops every listener; a listener that fails keeps no other from stopping. */
  begin(): void {
    for (const stop of [...listeners]) {
      try {
        stop();
      } catch (error) {
        console.error('Could not stop before the storage closed:', error);
      }
    }
  },
};
