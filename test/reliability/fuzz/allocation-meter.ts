/*
 * Measures the largest single buffer the code under test asks for, by standing in for the
 * global `Uint8Array` and `ArrayBuffer` constructors while it runs. Subclasses keep everything
 * else as it was: `instanceof` still holds for arrays made before or elsewhere, and methods that
 * make new arrays of their kind (`slice`) go through the stand-in too. Node's own code uses its
 * private copies of the constructors and is not counted.
 */

let largest = 0;
let installed: { u8: Uint8ArrayConstructor; ab: ArrayBufferConstructor } | undefined;

function note(size: unknown): void {
  if (typeof size === 'number' && size > largest) largest = size;
}

/** Puts the stand-ins in place until `uninstall`. */
export function installAllocationMeter(): void {
  if (installed !== undefined) return;
  const u8 = globalThis.Uint8Array;
  const ab = globalThis.ArrayBuffer;
  class MeteredUint8Array extends u8 {
    constructor(...args: unknown[]) {
      note(args[0]);
      super(...(args as []));
    }
    static override [Symbol.hasInstance](value: unknown): boolean {
      return value instanceof u8;
    }
  }
  class MeteredArrayBuffer extends ab {
    constructor(...args: unknown[]) {
      note(args[0]);
      super(...(args as [number]));
    }
    static override [Symbol.hasInstance](value: unknown): boolean {
      return value instanceof ab;
    }
  }
  globalThis.Uint8Array = MeteredUint8Array as unknown as Uint8ArrayConstructor;
  globalThis.ArrayBuffer = MeteredArrayBuffer as unknown as ArrayBufferConstructor;
  installed = { u8, ab };
}

export function uninstallAllocationMeter(): void {
  if (installed === undefined) return;
  globalThis.Uint8Array = installed.u8;
  globalThis.ArrayBuffer = installed.ab;
  installed = undefined;
}

export interface Measured<T> {
  readonly value?: T;
  /** What the task threw, if it threw. */
  readonly error?: unknown;
  readonly threw: boolean;
  /** The largest buffer, in bytes or elements, asked for meanwhile. */
  readonly largest: number;
}

/** Runs `task`, catching what it throws, and reports the largest buffer asked for meanwhile. */
export async function measureAllocation<T>(task: () => Promise<T>): Promise<Measured<T>> {
  largest = 0;
  try {
    const value = await task();
    return { value, threw: false, largest };
  } catch (error) {
    return { error, threw: true, largest };
  }
}
