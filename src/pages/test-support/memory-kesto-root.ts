import type { KestoImpl } from '../../kesto/internal.ts';

/**
 * The stand-in for the engine's program-wide root in page tests: `Kesto` forwards to the engine
 * of the running test. It imports nothing that reaches the engine's entry, so that mocking the
 * root with it makes no import cycle.
 */
let current: KestoImpl | undefined;

export function useEngine(kesto: KestoImpl): void {
  current = kesto;
}

function engine(): KestoImpl {
  if (current === undefined) throw new Error('memory-kesto: call openMemoryStore() first.');
  return current;
}

/** Forwards every property to the engine of the running test, methods bound to it. */
export const Kesto = new Proxy({} as KestoImpl, {
  get(_target, property) {
    const target = engine();
    const value: unknown = Reflect.get(target, property, target);
    return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
  },
});
