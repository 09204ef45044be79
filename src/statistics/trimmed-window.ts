/**
 * Means of `size` times in a row with their highest and their lowest left out (one of each,
 * however many tie), what timers call an "average of n".
 */

/** The trimmed mean of the last `size` times (`size` at least 3), NaN when there are fewer. */
export function lastTrimmedMean(times: Float64Array | Int32Array, size: number): number {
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

/** Whole numbers within this of 0 sum 12 at a time without leaving 32-bit integers. */
export const WHOLE_WINDOW_LIMIT = 2 ** 26;

/** The lower and the higher of two 32-bit integers, without a branch. */
const lowerOf = (a: number, b: number): number => {
  // `| 0`: no check for overflow, which times within the limit cannot reach.
  const difference = (a - b) | 0;
  return (b + (difference & (difference >> 31))) | 0;
};
const higherOf = (a: number, b: number): number => {
  const difference = (a - b) | 0;
  return (a - (difference & (difference >> 31))) | 0;
};

/**
 * The best trimmed means of 5 and of 12 times in a row, as `bestTrimmedMean` gives them, for
 * whole-number times within `WHOLE_WINDOW_LIMIT` of 0, in one pass. Windows over random times
 * make every comparison a guess the processor often gets wrong, so the extremes are built without
 * branches: those of each 2, then 4 times in a row; a window of 5 is a 4 and one time more, one
 * of 12 is three 4s. Each is NaN when there are fewer times.
 */
export function bestTrimmedMeans5And12(
  times: Int32Array,
  lowerIsBetter: boolean,
): readonly [best5: number, best12: number] {
  const count = times.length;
  if (count < 5) return [NaN, NaN];
  // The extremes of the 4 times ending at each of the last 8 positions (from position 3 on), by
  // position modulo 8: small enough to live beside the other objects of the heap.
  const low4 = new Int32Array(8);
  const high4 = new Int32Array(8);
  // The best windows' sums without their extremes: the means are these divided, once, at the end.
  // Every such sum lies well within this.
  let best5 = lowerIsBetter ? 2 ** 30 : -(2 ** 30);
  let best12 = best5;
  let sum5 = 0;
  let sum12 = 0;
  let previous = times[0]!;
  // The extremes of the 2 times ending one and two positions back.
  let low2Back1 = previous;
  let high2Back1 = previous;
  let low2Back2 = previous;
  let high2Back2 = previous;
  for (let index = 0; index < count; index++) {
    const time = times[index]!;
    sum5 = (sum5 + time) | 0;
    sum12 = (sum12 + time) | 0;
    const low2 = lowerOf(previous, time);
    const high2 = higherOf(previous, time);
    const low = lowerOf(low2Back2, low2);
    const high = higherOf(high2Back2, high2);
    const slot = index & 7;
    // What the slot held and the one 4 on: the 4 times ending 8 and 4 positions back.
    const low8Back = low4[slot]!;
    const high8Back = high4[slot]!;
    const low4Back = low4[slot ^ 4]!;
    const high4Back = high4[slot ^ 4]!;
    low4[slot] = low;
    high4[slot] = high;
    low2Back2 = low2Back1;
    high2Back2 = high2Back1;
    low2Back1 = low2;
    high2Back1 = high2;
    previous = time;
    if (index < 4) continue;
    if (index > 4) sum5 = (sum5 - times[index - 5]!) | 0;
    const fifth = times[index - 4]!;
    const trimmed5 = (sum5 - lowerOf(low, fifth) - higherOf(high, fifth)) | 0;
    if (lowerIsBetter ? trimmed5 < best5 : trimmed5 > best5) best5 = trimmed5;
    if (index < 11) continue;
    if (index > 11) sum12 = (sum12 - times[index - 12]!) | 0;
    const low12 = lowerOf(lowerOf(low8Back, low4Back), low);
    const high12 = higherOf(higherOf(high8Back, high4Back), high);
    const trimmed12 = (sum12 - low12 - high12) | 0;
    if (lowerIsBetter ? trimmed12 < best12 : trimmed12 > best12) best12 = trimmed12;
  }
  return [best5 / 3, count < 12 ? NaN : best12 / 10];
}
