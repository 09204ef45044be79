import { KestoError } from '../errors.ts';
import type { ResolvedAdapter } from './resolved-adapter.ts';
import type { TypeAdapter } from './type-adapter.ts';
import type { TypeRegistry } from './type-registry.ts';

/** A registry without adapters, for readers that only read keys. */
export class NullTypeRegistry implements TypeRegistry {
  registerAdapter<T>(_adapter: TypeAdapter<T>, _internal?: boolean): void {
    throw new KestoError('KESTO_REGISTRY_FIXED', 'This registry cannot hold adapters.');
  }

  findAdapterForValue(_value: unknown): ResolvedAdapter<unknown> | undefined {
    return undefined;
  }

  findAdapterForTypeId(_typeId: number): ResolvedAdapter<unknown> | undefined {
    return undefined;
  }
}
