/**
 * Lists whose element kind is declared: the writer stores them with one tag for the whole list
 * (int, double, bool or string list) instead of a tag per element. A plain array is a list of
 * values of any kind, whatever it happens to hold.
 */
abstract class DeclaredList<T> extends Array<T> {
  /**
   * `new IntList([1, 2])` copies the elements. A number gives an empty list of that length, as
   * `Array`'s own methods expect when they build an instance.
   */
  constructor(items: Iterable<T> | number = []) {
    super();
    if (typeof items === 'number') this.length = items;
    else for (const item of items) this.push(item);
  }

  // `map`, `filter`, `slice` and friends build plain arrays: their results need not keep the
  // element kind.
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }
}

/** Integers; stored with tag 6, 8 bytes per element. */
export class IntList extends DeclaredList<number> {}

/** Binary64 numbers; stored with tag 7, 8 bytes per element. */
export class DoubleList extends DeclaredList<number> {}

/** Truth values; stored with tag 8, 1 byte per element. */
export class BoolList extends DeclaredList<boolean> {}

/** Texts; stored with tag 9, one counted string per element. */
export class StringList extends DeclaredList<string> {}
