import { observeElementRect } from '@tanstack/react-virtual';
import type { Rect, Virtualizer } from '@tanstack/react-virtual';

/**
 * The scroll view's size as a list last saw it shown. A page below the top one is hidden, and a
 * hidden view has no size: the rows drawn for it stay as they were for the moment it comes back,
 * rather than none.
 */
export function observeShownRect(
  instance: Virtualizer<HTMLElement, Element>,
  report: (rect: Rect) => void,
): (() => void) | undefined {
  return observeElementRect(instance, (rect) => {
    if (rect.width > 0 || rect.height > 0) report(rect);
  });
}
