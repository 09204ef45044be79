/**
 * A double whose value happens to be integral. JavaScript has one number type, and the writer
 * stores an integral number as an int; this wrapper keeps it a double (tag 2). The reader wraps
 * every integral double it reads, so that writing it again gives the same bytes.
 */
export class KestoDouble {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  equals(other: unknown): boolean {
    return other instanceof KestoDouble && Object.is(other.value, this.value);
  }

  toString(): string {
    return Object.is(this.value, -0) ? '-0' : String(this.value);
  }
}
