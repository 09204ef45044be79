/**
 * Means of `size` times in a row with their highest and their lowest left out (one of each,
 * however many tie), what timers call an "average of n".
 */

/** The trimmed mean of the last `size` times (`size` at least 3), NaN when there are fewer. */
export function lastTrimmedMean(times: Float64Array, size: number): number {
  const count = times.length;
  if (count < size) return NaN;
  let sum = 0;
  let low = Infinity;
  let high = -Infinity;
  for (let index = count - size; index < count; index++) {
    const time = times[index]!;
    sum += time;
    if (time < low) low = time;
    if (time > high) high = time;
  }
  return (sum - low - high) / (size - 2);
}

/**
 * The best trimmed mean of any `size` times in a row (`size` at least 3), NaN when there are
 * fewer. The window's extremes are kept as positions and found again only when the time leaving
 * the window was one of them, so a step costs a few comparisons on most histories and at most one
 * scan of the window.
 */
export function bestTrimmedMean(times: Float64Array, size: number, lowerIsBetter: boolean): number {
  const count = times.length;
  if (count < size) return NaN;
  let sum = 0;
  let low = 0;
  let high = 0;
  for (let index = 0; index < size; index++) {
    const time = times[index]!;
    sum += time;
    if (time < times[low]!) low = index;
    if (time > times[high]!) high = index;
  }
  let best = (sum - times[low]! - times[high]!) / (size - 2);
  for (let index = size; index < count; index++) {
    const time = times[index]!;
    const leaving = index - size;
    sum += time - times[leaving]!;
    if (leaving === low || leaving === high) {
      // Found again among the window's older times; the newest is compared below.
      low = leaving + 1;
      high = low;
      for (let at = low + 1; at < index; at++) {
        if (times[at]! < times[low]!) low = at;
        if (times[at]! > times[high]!) high = at;
      }
    }
    if (time < times[low]!) low = index;
    if (time > times[high]!) high = index;
    const mean = (sum - times[low]! - times[high]!) / (size - 2);
    if (lowerIsBetter ? mean < best : mean > best) best = mean;
  }
  return best;
}
