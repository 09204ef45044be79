/**
 * The mean of the last `size` times of a growing list with its highest and its lowest left out
 * (one of each, however many tie), what timers call an "average of n". The window's extremes are
 * kept as positions and found again only when the one leaving the window was one of them, so a
 * step costs a few comparisons on most histories and at most one scan of the window.
 */
export class TrimmedWindow {
  private sum = 0;
  private low = -1;
  private high = -1;

  /** `size` is at least 3: with fewer, nothing is left once both ends are out. */
  constructor(
    private readonly times: Float64Array,
    readonly size: number,
  ) {}

  /**
   * Takes in the time at `index` (the list's latest, given in order from 0) and gives the
   * window's trimmed mean once it is full, else NaN.
   */
  push(index: number): number {
    const { times, size } = this;
    const time = times[index]!;
    this.sum += time;
    const leaving = index - size;
    if (leaving >= 0) {
      this.sum -= times[leaving]!;
      if (leaving === this.low || leaving === this.high) this.rescan(index);
    }
    if (this.low < 0 || time < times[this.low]!) this.low = index;
    if (this.high < 0 || time > times[this.high]!) this.high = index;
    if (index < size - 1) return NaN;
    return (this.sum - times[this.low]! - times[this.high]!) / (size - 2);
  }

  /** The extremes of the window but its newest time, which the caller compares itself. */
  private rescan(index: number): void {
    const { times } = this;
    let low = index - this.size + 1;
    let high = low;
    for (let at = low + 1; at < index; at++) {
      if (times[at]! < times[low]!) low = at;
      if (times[at]! > times[high]!) high = at;
    }
    this.low = low;
    this.high = high;
  }
}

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
