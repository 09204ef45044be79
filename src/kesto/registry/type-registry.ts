import type { ResolvedAdapter } from './resolved-adapter.ts';
import type { TypeAdapter } from './type-adapter.ts';

/** Hands the writer the adapter for a value and the reader the adapter for a tag. */
export interface TypeRegistry {
  /**
   * Application adapters (`internal` false) are checked and stored under their type id plus 32;
   * built-in adapters (`internal` true) under their own id, replacing an earlier entry there.
   */
  registerAdapter<T>(adapter: TypeAdapter<T>, internal?: boolean): void;

  /** The first entry, in registration order, whose type `value` belongs to. */
  findAdapterForValue(value: unknown): ResolvedAdapter<unknown> | undefined;

  /** The entry registered under exactly this internal id (tag). */
  findAdapterForTypeId(typeId: number): ResolvedAdapter<unknown> | undefined;
}
