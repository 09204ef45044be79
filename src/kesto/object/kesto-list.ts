import type { Key } from '../binary/key.ts';
import { KestoError, codedRangeError } from '../errors.ts';
import { isStoredObject, type ObjectList, type StoredObject } from './kesto-object.ts';

/** What a list needs of the box that holds its elements. */
export interface KestoListBox {
  readonly name: string;
  readonly lazy: boolean;
  /** The value stored under `key`; only boxes that keep their values in memory offer it. */
  get?(key: Key): unknown;
}

/** What a list needs of the engine root: the open boxes by name. */
export interface KestoListRoot {
  getBoxWithoutCheckInternal(name: string): KestoListBox | undefined;
}

/** The root is also the type registry that readers hold; this tells it from a plain registry. */
export function isKestoListRoot(value: unknown): value is KestoListRoot {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<KestoListRoot>).getBoxWithoutCheckInternal === 'function'
  );
}

/**
 * A list of stored objects held by reference: it is stored as the name of their box and their
 * keys. A list read from a file resolves its box and builds its elements on first use; every
 * element is linked to the list, so that disposing an element marks the list stale and the
 * next use drops it.
 */
export class KestoList<E extends StoredObject = StoredObject> implements ObjectList, Iterable<E> {
  readonly boxName: string;
  readonly #root: KestoListRoot | undefined;
  readonly #storedKeys: readonly Key[];
  #box: KestoListBox | undefined;
  #elements: E[] | undefined;
  #stale = false;

  private constructor(
    boxName: string,
    root: KestoListRoot | undefined,
    box: KestoListBox | undefined,
    storedKeys: readonly Key[],
  ) {
    this.boxName = boxName;
    this.#root = root;
    this.#box = box;
    this.#storedKeys = storedKeys;
  }

  /** A list as read from a file; `root` is absent when the reader had no engine root. */
  static fromKeys<E extends StoredObject = StoredObject>(
    root: KestoListRoot | undefined,
    boxName: string,
    keys: readonly Key[],
  ): KestoList<E> {
    return new KestoList<E>(boxName, root, undefined, keys);
  }

  /** A new list of objects that are stored in `box`. */
  static of<E extends StoredObject>(box: KestoListBox, objects: Iterable<E> = []): KestoList<E> {
    checkUsable(box, box.name);
    const list = new KestoList<E>(box.name, undefined, box, []);
    list.#elements = [];
    list.addAll(objects);
    return list;
  }

  /** The box of the elements, found by name among the open boxes on first use. */
  get box(): KestoListBox {
    if (this.#box === undefined) {
      const box = this.#root?.getBoxWithoutCheckInternal(this.boxName);
      checkUsable(box, this.boxName);
      this.#box = box;
    }
    return this.#box;
  }

  get length(): number {
    return this.#current().length;
  }

  /** Only shortens: the elements cut off are unlinked. */
  set length(length: number) {
    const elements = this.#current();
    if (!Number.isInteger(length) || length < 0 || length > elements.length) {
      throw codedRangeError(
        'KESTO_OUT_OF_RANGE',
        `Invalid length ${length} for a list of ${elements.length}.`,
      );
    }
    for (const removed of elements.splice(length)) removed.unlinkList(this);
  }

  /** The element at `index`; negative indexes count from the end, as `Array.at` does. */
  at(index: number): E | undefined {
    return this.#current().at(index);
  }

  set(index: number, object: E): void {
    const elements = this.#current();
    const old = elements[this.#checkIndex(index, elements.length)]!;
    this.#checkInBox(object);
    // Link before unlinking, so that replacing an element with itself keeps its link.
    object.linkList(this);
    old.unlinkList(this);
    elements[index] = object;
  }

  add(object: E): void {
    this.addAll([object]);
  }

  /** Adds all or, when one of them is not in the box, none. */
  addAll(objects: Iterable<E>): void {
    const added = [...objects];
    for (const object of added) this.#checkInBox(object);
    const elements = this.#current();
    for (const object of added) {
      object.linkList(this);
      elements.push(object);
    }
  }

  removeAt(index: number): E {
    const elements = this.#current();
    const [removed] = elements.splice(this.#checkIndex(index, elements.length), 1);
    removed!.unlinkList(this);
    return removed!;
  }

  /** Removes the first occurrence of `object`; false when the list does not hold it. */
  remove(object: E): boolean {
    const index = this.#current().indexOf(object);
    if (index < 0) return false;
    this.removeAt(index);
    return true;
  }

  clear(): void {
    this.length = 0;
  }

  [Symbol.iterator](): Iterator<E> {
    return this.#current()[Symbol.iterator]();
  }

  toArray(): E[] {
    return [...this.#current()];
  }

  /**
   * The keys to store. A list that was never used gives its keys as read, so that reading and
   * writing it again needs no open box and gives the same bytes.
   */
  keysForWrite(): readonly (Key | undefined)[] {
    if (this.#elements === undefined) return this.#storedKeys;
    return this.#current().map((element) => element.key);
  }

  /** An element was detached from its box: rebuild the contents on next use. */
  invalidate(): void {
    this.#stale = true;
  }

  toString(): string {
    return `KestoList(box: ${this.boxName}, keys: [${this.keysForWrite().join(', ')}])`;
  }

  #current(): E[] {
    if (this.#elements === undefined) {
      this.#elements = this.#build();
      this.#stale = false;
    } else if (this.#stale) {
      // A disposed element has lost all its links; the others still name this list.
      this.#elements = this.#elements.filter((element) => element.listLinks.has(this));
      this.#stale = false;
    }
    return this.#elements;
  }

  #build(): E[] {
    const box = this.box;
    const elements: E[] = [];
    for (const key of this.#storedKeys) {
      const value = box.get?.(key);
      // Keys whose object is gone are skipped.
      if (!isStoredObject(value)) continue;
      value.linkList(this);
      elements.push(value as E);
    }
    return elements;
  }

  #checkInBox(object: E): void {
    if (!isStoredObject(object) || (object.box as unknown) !== this.box) {
      throw new KestoError(
        'KESTO_LIST_OBJECT_OUTSIDE_BOX',
        `KestoObjects needs to be in the box "${this.boxName}".`,
      );
    }
  }

  #checkIndex(index: number, length: number): number {
    if (!Number.isInteger(index) || index < 0 || index >= length) {
      throw codedRangeError(
        'KESTO_OUT_OF_RANGE',
        `Index ${index} out of range for a list of ${length}.`,
      );
    }
    return index;
  }
}

function checkUsable(box: KestoListBox | undefined, name: string): asserts box is KestoListBox {
  if (box === undefined) {
    throw new KestoError(
      'KESTO_LIST_BOX_NOT_OPEN',
      `To use this list, you have to open the box "${name}" first.`,
    );
  }
  if (box.lazy || box.get === undefined) {
    throw new KestoError(
      'KESTO_LIST_LAZY_BOX',
      `The box "${name}" is a lazy box. You can only use KestoLists with normal boxes.`,
    );
  }
}
