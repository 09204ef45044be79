/** Below this many offsets a comparison sort is as fast as the radix passes. */
const RADIX_MINIMUM = 256;
/** The widest digit of a pass; narrower digits mean more passes, each a full read and write. */
const MAX_DIGIT_BITS = 16;
const WORD = 0x1_0000_0000;

/**
 * The indices of `offsets` (non-negative safe integers) in ascending order of their offsets;
 * equal offsets keep their order.
 *
 * A compaction orders every live frame by its place in the file, a million of them in a large
 * box, often in an order far from the file's (saves in a random order). A comparison sort calls
 * back into JavaScript some twenty million times for that. This is a radix sort in typed arrays
 * that moves each offset along with its index, so every pass reads its input in sequence: as
 * many passes of up to 16 bits as the largest offset needs (two for files up to 4 GiB), none
 * for offsets already in order.
 */
export function offsetOrder(offsets: ArrayLike<number>): Uint32Array {
  const count = offsets.length;
  const order = new Uint32Array(count);
  for (let index = 0; index < count; index++) order[index] = index;
  let largest = 0;
  let sorted = true;
  let previous = -Infinity;
  for (let index = 0; index < count; index++) {
    const offset = offsets[index]!;
    if (offset < previous) sorted = false;
    previous = offset;
    if (offset > largest) largest = offset;
  }
  if (sorted) return order;
  if (count < RADIX_MINIMUM) return order.sort((a, b) => offsets[a]! - offsets[b]! || a - b);

  const low = new Uint32Array(count);
  for (let index = 0; index < count; index++) low[index] = offsets[index]! % WORD;
  const sorter = new RadixSorter(order, low);
  if (largest < WORD) {
    sorter.sortBy('low', bitLength(largest));
    return sorter.order;
  }
  const high = new Uint32Array(count);
  for (let index = 0; index < count; index++) high[index] = Math.floor(offsets[index]! / WORD);
  sorter.high = high;
  sorter.sortBy('low', 32);
  sorter.sortBy('high', bitLength(Math.floor(largest / WORD)));
  return sorter.order;
}

/**
 * Least significant digit first: indices and the words of their offsets move together, from one
 * set of arrays into a spare one and back.
 */
class RadixSorter {
  high: Uint32Array | undefined;
  private spareOrder: Uint32Array;
  private spareLow: Uint32Array;
  private spareHigh: Uint32Array | undefined;

  constructor(
    public order: Uint32Array,
    public low: Uint32Array,
  ) {
    this.spareOrder = new Uint32Array(order.length);
    this.spareLow = new Uint32Array(order.length);
  }

  /** Stable passes over the lowest `bits` bits of the low or the high words. */
  sortBy(word: 'low' | 'high', bits: number): void {
    if (bits === 0) return;
    const passes = Math.ceil(bits / MAX_DIGIT_BITS);
    const width = Math.ceil(bits / passes);
    const counts = new Uint32Array(1 << width);
    const byHigh = word === 'high';
    for (let pass = 0; pass < passes; pass++) {
      this.pass(byHigh, pass * width, width, counts);
    }
  }

  private pass(byHigh: boolean, shift: number, width: number, counts: Uint32Array): void {
    const { order, low, high } = this;
    if (high !== undefined) this.spareHigh ??= new Uint32Array(order.length);
    const spareOrder = this.spareOrder;
    const spareLow = this.spareLow;
    const spareHigh = this.spareHigh;
    const digits = byHigh ? high! : low;
    const mask = (1 << width) - 1;
    const count = order.length;
    counts.fill(0);
    for (let index = 0; index < count; index++) counts[(digits[index]! >>> shift) & mask]!++;
    let start = 0;
    for (let value = 0; value <= mask; value++) {
      const size = counts[value]!;
      counts[value] = start;
      start += size;
    }
    for (let index = 0; index < count; index++) {
      const target = counts[(digits[index]! >>> shift) & mask]!++;
      spareOrder[target] = order[index]!;
      spareLow[target] = low[index]!;
      if (high !== undefined) spareHigh![target] = high[index]!;
    }
    this.spareOrder = order;
    this.spareLow = low;
    this.spareHigh = high;
    this.order = spareOrder;
    this.low = spareLow;
    this.high = spareHigh;
  }
}

function bitLength(value: number): number {
  return value === 0 ? 0 : 32 - Math.clz32(value);
}
