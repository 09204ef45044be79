import { useEffect, useState } from 'react';

/**
 * Whether the page's first frame has been drawn: false in that frame, true from a task after
 * it. Work that scans every score waits for it, so the page appears at once, however long the
 * history.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the next frame's paint: the frame's callbacks run before it, a task after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return drawn;
}
