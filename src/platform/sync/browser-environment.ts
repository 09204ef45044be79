/** The network and the page's visibility, as the browser and the shells' web views tell them. */
export const browserEnvironment = {
  isOnline: (): boolean => navigator.onLine,
  isVisible: (): boolean => document.visibilityState === 'visible',
  onChange(listener: () => void): () => void {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    document.addEventListener('visibilitychange', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
      document.removeEventListener('visibilitychange', listener);
    };
  },
};
