import { useEffect, useState } from 'react';

/**
 * `value` once the page has nothing else to do after it was given, and `initial` until then.
 * Idle, not merely deferred: a deferred render would still run before a chart's first frame
 * and hold it back by the time a long history takes to lay out.
 */
export function useWhenIdle<T>(value: T, initial: T): T {
  const [shown, setShown] = useState(initial);
  useEffect(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => setShown(value));
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(() => setShown(value), 0);
    return () => clearTimeout(id);
  }, [value]);
  return shown;
}
