/**
 * An int payload that reads back as NaN or an infinity. A plain number of that kind would be
 * written again as a double (tag 2); this wrapper keeps it an int (tag 1), so that reading and
 * writing again gives the same bytes. Only the reader makes these.
 */
export class KestoInt {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  equals(other: unknown): boolean {
    return other instanceof KestoInt && Object.is(other.value, this.value);
  }

  toString(): string {
    return String(this.value);
  }
}
