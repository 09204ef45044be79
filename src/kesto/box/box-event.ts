import type { Key } from '../binary/key.ts';
import { valuesEqual } from '../binary/value-equality.ts';

/** One change of a box: the key's new value, or no value when the key was removed. */
export class BoxEvent {
  constructor(
    readonly key: Key,
    readonly value: unknown,
  ) {}

  /** Same key and equal values, by the engine's equality of decoded values. */
  equals(other: BoxEvent): boolean {
    return this.key === other.key && valuesEqual(this.value, other.value);
  }

  toString(): string {
    return `BoxEvent(key: ${this.key}, value: ${String(this.value)})`;
  }
}
