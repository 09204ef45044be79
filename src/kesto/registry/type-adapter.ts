import type { BinaryReader } from '../binary/binary-reader.ts';
import type { BinaryWriter } from '../binary/binary-writer.ts';

/**
 * Writes and reads the values of one stored type T. TypeScript's generics are erased, so an
 * adapter says itself which values are T (`matches`) and what T is called (`typeName`).
 */
export abstract class TypeAdapter<T> {
  /** 0 to 223 for application adapters (the tag is the id plus 32); built-ins use 16 to 18. */
  abstract readonly typeId: number;

  /** The name of T in messages, e.g. "Record". */
  abstract readonly typeName: string;

  /**
   * Whether `value` is a T or of a subtype of T; decides which adapter writes a value. For an
   * instance of a class the registry asks once per class and remembers the answer, so the
   * answer must follow from the class (as `instanceof` does), not from the instance's content.
   */
  abstract matches(value: unknown): value is T;

  /** Consumes one payload and returns a new T. */
  abstract read(reader: BinaryReader): T;

  /** Appends the payload of `value`. */
  abstract write(writer: BinaryWriter, value: T): void;

  /**
   * True for an adapter that claims values of every kind. Such an adapter would take over every
   * write that no built-in kind handles, so registering one prints a warning.
   */
  get matchesAnyValue(): boolean {
    return false;
  }

  /** Adapters of the same class with the same type id are interchangeable. */
  equals(other: unknown): boolean {
    return (
      other instanceof TypeAdapter &&
      other.constructor === this.constructor &&
      other.typeId === this.typeId
    );
  }

  hashCode(): number {
    return this.typeId;
  }
}
