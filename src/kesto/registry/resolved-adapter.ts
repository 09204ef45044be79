import type { TypeAdapter } from './type-adapter.ts';

/** One registry entry: an adapter and the internal id (the tag byte) it was registered under. */
export class ResolvedAdapter<T> {
  constructor(
    readonly adapter: TypeAdapter<T>,
    readonly typeId: number,
  ) {}

  /** Whether `value` belongs to the type the adapter was registered for. */
  matches(value: unknown): value is T {
    return this.adapter.matches(value);
  }
}
