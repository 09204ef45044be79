/**
 * Moves the `k`-th smallest of `values` (from 0) to position `k`, with nothing larger before it
 * and nothing smaller after it, and returns it. Expected linear time: a median needs no sort.
 */
export function selectInPlace(values: Float64Array, k: number): number {
  let left = 0;
  let right = values.length - 1;
  while (right > left) {
    // The median of three guards against sorted and reversed input, the common shapes here.
    const middle = (left + right) >>> 1;
    const pivot = median3(values[left]!, values[middle]!, values[right]!);
    let i = left;
    let j = right;
    while (i <= j) {
      while (values[i]! < pivot) i++;
      while (values[j]! > pivot) j--;
      if (i <= j) {
        const swap = values[i]!;
        values[i] = values[j]!;
        values[j] = swap;
        i++;
        j--;
      }
    }
    if (k <= j) right = j;
    else if (k >= i) left = i;
    else break;
  }
  return values[k]!;
}

function median3(a: number, b: number, c: number): number {
  if (a < b) return b < c ? b : a < c ? c : a;
  return a < c ? a : b < c ? c : b;
}

/** The median of `values` (reordered in the process); NaN when there are none. */
export function medianInPlace(values: Float64Array): number {
  const count = values.length;
  if (count === 0) return NaN;
  const upper = selectInPlace(values, count >>> 1);
  if (count % 2 === 1) return upper;
  // Everything before the upper middle is no larger than it: the lower middle is their largest.
  let lower = values[0]!;
  for (let index = 1; index < count >>> 1; index++) {
    if (values[index]! > lower) lower = values[index]!;
  }
  return (lower + upper) / 2;
}

/**
 * The median of whole-number `values` that all lie within `low`..`high`, by counting each value:
 * two passes and no reordering, for the common case of scores in whole seconds within a few
 * hours of each other. NaN when there are none.
 */
export function medianOfWholeNumbers(
  values: Float64Array | Int32Array,
  low: number,
  high: number,
): number {
  const count = values.length;
  if (count === 0) return NaN;
  const counts = new Int32Array(high - low + 1);
  for (let index = 0; index < count; index++) counts[values[index]! - low]! += 1;
  // The two middle ranks (the same one for an odd count), from 0.
  const lowerRank = (count - 1) >>> 1;
  const upperRank = count >>> 1;
  let seen = 0;
  let lower = NaN;
  for (let offset = 0; offset < counts.length; offset++) {
    seen += counts[offset]!;
    if (Number.isNaN(lower) && seen > lowerRank) lower = low + offset;
    if (seen > upperRank) return (lower + low + offset) / 2;
  }
  return NaN;
}
