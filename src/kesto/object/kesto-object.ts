import { KestoError } from '../errors.ts';
import type { Key } from '../binary/key.ts';

/** What a stored object needs of the box that holds it. */
export interface ObjectBox {
  readonly name: string;
  put(key: Key, value: unknown): Promise<void>;
}

/** What a stored object needs of a list of object references that contains it. */
export interface ObjectList {
  /** The element was detached from its box: rebuild the contents on next use. */
  invalidate(): void;
}

const STORED = Symbol('kesto.storedObject');

/** The behaviour that makes an object remember the box and key it is stored under. */
export interface StoredObject {
  readonly [STORED]: true;
  readonly box: ObjectBox | undefined;
  readonly key: Key | undefined;
  readonly listLinks: Map<ObjectList, number>;
  save(): Promise<void>;
  /** Forgets box, key and every list link; called by the keystore. */
  dispose(): void;
  /** Sets box and key; called by the keystore when a frame holding the object is stored. */
  attach(box: ObjectBox, key: Key): void;
  linkList(list: ObjectList): void;
  unlinkList(list: ObjectList): void;
}

export function isStoredObject(value: unknown): value is StoredObject {
  return typeof value === 'object' && value !== null && STORED in value;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the mixin pattern needs it
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** Mixes the stored-object behaviour into any base class. */
export function KestoObjectMixin<TBase extends Constructor>(Base: TBase) {
  abstract class Mixed extends Base implements StoredObject {
    declare readonly [STORED]: true;
    #box: ObjectBox | undefined;
    #key: Key | undefined;
    // Created on first use: most objects never enter a list, and a million stored objects
    // would otherwise hold a million empty maps.
    #listLinks: Map<ObjectList, number> | undefined;

    get listLinks(): Map<ObjectList, number> {
      return (this.#listLinks ??= new Map());
    }

    get box(): ObjectBox | undefined {
      return this.#box;
    }

    get key(): Key | undefined {
      return this.#key;
    }

    save(): Promise<void> {
      const box = this.#box;
      // Raised by the call itself, before anything asynchronous starts.
      if (box === undefined || this.#key === undefined) {
        throw new KestoError('KESTO_NOT_IN_BOX', 'This object is currently not in a box.');
      }
      return box.put(this.#key, this);
    }

    attach(box: ObjectBox, key: Key): void {
      this.#box = box;
      this.#key = key;
    }

    dispose(): void {
      const links = this.#listLinks;
      if (links !== undefined) {
        for (const list of links.keys()) list.invalidate();
        links.clear();
      }
      this.#box = undefined;
      this.#key = undefined;
    }

    linkList(list: ObjectList): void {
      if (this.#box === undefined) {
        throw new KestoError('KESTO_NOT_IN_BOX', 'This object is currently not in a box.');
      }
      this.listLinks.set(list, (this.listLinks.get(list) ?? 0) + 1);
    }

    unlinkList(list: ObjectList): void {
      const links = this.#listLinks;
      if (links === undefined) return;
      const count = (links.get(list) ?? 0) - 1;
      if (count <= 0) links.delete(list);
      else links.set(list, count);
    }
  }
  Object.defineProperty(Mixed.prototype, STORED, { value: true });
  return Mixed;
}

/** Plain base class of stored objects. */
export abstract class KestoObject extends KestoObjectMixin(Object) {}
