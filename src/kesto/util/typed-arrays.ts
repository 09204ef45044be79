type NumberArray = Float64Array | Uint32Array | Int32Array | Uint8Array;

/** A typed array of twice the length, holding `array`'s content at its start. */
export function doubled<A extends NumberArray>(array: A): A {
  return resized(array, array.length * 2);
}

/** A typed array of `length` (not below `array`'s), holding `array`'s content at its start. */
export function resized<A extends NumberArray>(array: A, length: number): A {
  const larger = new (array.constructor as new (length: number) => A)(
    Math.max(length, array.length),
  );
  larger.set(array);
  return larger;
}

/**
 * An array of `length` slots holding `array`'s entries at its start, the rest empty: made at
 * its full size at once, where an array grown entry by entry reallocates many times over.
 */
export function presized<T>(array: readonly T[], length: number): T[] {
  const larger = new Array<T>(Math.max(length, array.length));
  for (let index = 0; index < array.length; index++) larger[index] = array[index] as T;
  return larger;
}
