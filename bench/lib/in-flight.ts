/**
 * Runs `count` operations with `writers` of them in flight: each writer starts the next
 * operation as soon as its last one has completed. One writer is one awaited call at a time.
 * Used in Node and in the benchmark pages alike, so it imports nothing.
 */
export async function inFlight(
  count: number,
  writers: number,
  operation: (index: number) => Promise<unknown>,
): Promise<void> {
  let next = 0;
  const writer = async (): Promise<void> => {
    while (next < count) await operation(next++);
  };
  await Promise.all(Array.from({ length: Math.min(writers, count) }, writer));
}
