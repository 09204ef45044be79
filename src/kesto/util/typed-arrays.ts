/** A typed array of twice the length, holding `array`'s content at its start. */
export function doubled<A extends Float64Array | Uint32Array | Int32Array | Uint8Array>(
  array: A,
): A {
  const larger = new (array.constructor as new (length: number) => A)(array.length * 2);
  larger.set(array);
  return larger;
}
