import { BigIntAdapter } from '../adapters/big-int-adapter.ts';
import { DateTimeAdapter } from '../adapters/date-time-adapter.ts';
import { DateTimeWithTimezoneAdapter } from '../adapters/date-time-with-timezone-adapter.ts';
import { APP_TYPE_ID_OFFSET, MAX_APP_TYPE_ID } from '../binary/value-tags.ts';
import { KestoError } from '../errors.ts';
import { ResolvedAdapter } from './resolved-adapter.ts';
import type { TypeAdapter } from './type-adapter.ts';
import type { TypeRegistry } from './type-registry.ts';

export const DYNAMIC_ADAPTER_WARNING =
  'Registering type adapters for dynamic type is must be avoided, otherwise all the write ' +
  'requests to Kesto will be handled by given adapter. Please explicitly provide adapter type ' +
  'on registerAdapter method to avoid this kind of issues. For example if you want to register ' +
  'MyTypeAdapter for MyType class you can call like this: ' +
  'registerAdapter<MyType>(MyTypeAdapter())';

/**
 * Adapters by internal id, in registration order: the order decides which adapter writes a
 * value that several adapters match (a `DateTimeWithoutTZ` is also a date-time, and the
 * date-time adapter, registered first, writes it).
 */
export class TypeRegistryImpl implements TypeRegistry {
  readonly #adapters = new Map<number, ResolvedAdapter<unknown>>();
  // The same entries in the same order, as an array: every write of an application object asks
  // each in turn, and walking an array allocates no iterator.
  #ordered: ResolvedAdapter<unknown>[] = [];
  // The answer per prototype of class instances: a score and its date would otherwise ask every
  // adapter in turn on every write. Emptied whenever an adapter is registered.
  readonly #byPrototype = new Map<object, ResolvedAdapter<unknown> | undefined>();

  /** Forgets every adapter, the built-in ones too. */
  protected _clearAdapters(): void {
    this.#adapters.clear();
    this.#ordered = [];
    this.#byPrototype.clear();
  }

  registerAdapter<T>(adapter: TypeAdapter<T>, internal = false): void {
    if (adapter.matchesAnyValue) console.warn(DYNAMIC_ADAPTER_WARNING);
    let typeId = adapter.typeId;
    if (!internal) {
      if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_APP_TYPE_ID) {
        throw new KestoError('KESTO_INVALID_TYPE_ID', `TypeId ${typeId} not allowed.`);
      }
      if (this.findAdapterForTypeId(typeId + APP_TYPE_ID_OFFSET) !== undefined) {
        throw new KestoError(
          'KESTO_TYPE_ID_TAKEN',
          `There is already a TypeAdapter for typeId ${typeId}.`,
        );
      }
      typeId += APP_TYPE_ID_OFFSET;
    }
    // Replacing an entry under a taken id keeps the old entry's place in the order.
    this.#adapters.set(typeId, new ResolvedAdapter(adapter as TypeAdapter<unknown>, typeId));
    this.#ordered = [...this.#adapters.values()];
    this.#byPrototype.clear();
  }

  /**
   * The first adapter, in registration order, that matches the value. Adapters match by type,
   * so for an instance of a class the answer is the same for every instance of that class and
   * is remembered. Plain objects, which adapters can only tell apart by their content, are
   * asked about every time.
   */
  findAdapterForValue(value: unknown): ResolvedAdapter<unknown> | undefined {
    if (typeof value !== 'object' || value === null) return this.#search(value);
    const prototype = Object.getPrototypeOf(value) as object | null;
    if (prototype === null || prototype === Object.prototype) return this.#search(value);
    const byPrototype = this.#byPrototype;
    let resolved = byPrototype.get(prototype);
    if (resolved === undefined && !byPrototype.has(prototype)) {
      resolved = this.#search(value);
      byPrototype.set(prototype, resolved);
    }
    return resolved;
  }

  #search(value: unknown): ResolvedAdapter<unknown> | undefined {
    const ordered = this.#ordered;
    for (let index = 0; index < ordered.length; index++) {
      const resolved = ordered[index]!;
      if (resolved.matches(value)) return resolved;
    }
    return undefined;
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter<unknown> | undefined {
    return this.#adapters.get(typeId);
  }

  /** Registers the built-in adapters; the root calls it once, right after construction. */
  _registerDefaultAdapters(): void {
    this.registerAdapter(new DateTimeWithTimezoneAdapter(), true);
    this.registerAdapter(new DateTimeAdapter(), true);
    this.registerAdapter(new BigIntAdapter(), true);
  }
}
