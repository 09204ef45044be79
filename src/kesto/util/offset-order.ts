/** Below this many offsets a comparison sort is as fast as the radix passes. */
const RADIX_MINIMUM = 256;
const DIGIT_VALUES = 0x1_0000;
const WORD = 0x1_0000_0000;

/**
 * The indices of `offsets` (non-negative safe integers) in ascending order of their offsets;
 * equal offsets keep their order.
 *
 * A compaction orders every live frame by its place in the file, a million of them in a large
 * box, often in an order far from the file's (saves in a random order). A comparison sort calls
 * back into JavaScript some twenty million times for that. This radix sort orders indices by 16
 * bits of the offset at a time, in typed arrays: two passes for files up to 4 GiB, none for
 * offsets already in order.
 */
export function offsetOrder(offsets: ArrayLike<number>): Uint32Array {
  const count = offsets.length;
  let order = new Uint32Array(count);
  for (let index = 0; index < count; index++) order[index] = index;
  const low = new Uint32Array(count);
  let largest = 0;
  let sorted = true;
  let previous = -Infinity;
  for (let index = 0; index < count; index++) {
    const offset = offsets[index]!;
    if (offset < previous) sorted = false;
    previous = offset;
    if (offset > largest) largest = offset;
    low[index] = offset % WORD;
  }
  if (sorted) return order;
  if (count < RADIX_MINIMUM) return order.sort((a, b) => offsets[a]! - offsets[b]! || a - b);

  let spare = new Uint32Array(count);
  const counts = new Uint32Array(DIGIT_VALUES);
  const pass = (digits: Uint32Array, shift: number): void => {
    counts.fill(0);
    for (let index = 0; index < count; index++) {
      counts[(digits[order[index]!]! >>> shift) & 0xffff]!++;
    }
    let start = 0;
    for (let value = 0; value < DIGIT_VALUES; value++) {
      const size = counts[value]!;
      counts[value] = start;
      start += size;
    }
    for (let index = 0; index < count; index++) {
      const item = order[index]!;
      spare[counts[(digits[item]! >>> shift) & 0xffff]!++] = item;
    }
    [order, spare] = [spare, order];
  };
  pass(low, 0);
  if (largest >= DIGIT_VALUES) pass(low, 16);
  if (largest >= WORD) {
    const high = new Uint32Array(count);
    for (let index = 0; index < count; index++) high[index] = Math.floor(offsets[index]! / WORD);
    pass(high, 0);
    if (largest >= WORD * DIGIT_VALUES) pass(high, 16);
  }
  return order;
}
