import { observeElementOffset, observeElementRect } from '@tanstack/react-virtual';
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

/**
 * The scroll view's offset as a list last saw it shown: a view that is hidden reads 0, and
 * taking that for the user's place would write it back once the page is shown again.
 */
export function observeShownOffset(
  instance: Virtualizer<HTMLElement, Element>,
  report: (offset: number, isScrolling: boolean) => void,
): (() => void) | undefined {
  return observeElementOffset(instance, (offset, isScrolling) => {
    const view = instance.scrollElement;
    if (view !== null && view.getClientRects().length > 0) report(offset, isScrolling);
  });
}
