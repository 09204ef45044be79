/**
 * The sums behind the lists and tables that draw only their rows in view: which rows to draw,
 * and how tall a row is for the reader's text size.
 */

/**
 * The rows to draw: those of `range` (ascending), and the `kept` ones besides (a row that holds
 * the keyboard focus, a row about to take it) when they lie in `0..count - 1`; ascending, each
 * once.
 */
export function keptInRange(
  range: readonly number[],
  kept: readonly (number | undefined)[],
  count: number,
): number[] {
  const extra = kept.filter(
    (index): index is number =>
      index !== undefined && Number.isInteger(index) && index >= 0 && index < count,
  );
  if (extra.every((index) => range.includes(index))) return [...range];
  return [...new Set([...range, ...extra])].sort((a, b) => a - b);
}

/** The root font size in pixels: 16 unless the reader or the page set another. */
function remPixels(): number {
  if (typeof document === 'undefined') return 16;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

/** A row of `rem` root font sizes of content and `border` pixels of divider, in whole pixels. */
export function rowHeightPixels(rem: number, border: number, root: number = remPixels()): number {
  return Math.ceil(rem * root) + border;
}
