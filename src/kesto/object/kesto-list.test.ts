import { describe, expect, it } from 'vitest';
import type { Key } from '../binary/key.ts';
import { KestoError } from '../errors.ts';
import { isKestoListRoot, KestoList, type KestoListBox, type KestoListRoot } from './kesto-list.ts';
import { KestoObject, type ObjectBox } from './kesto-object.ts';

class Thing extends KestoObject {
  constructor(readonly label: string) {
    super();
  }
}

/** A box that keeps objects by key and attaches them, as a keystore does. */
class FakeBox implements KestoListBox, ObjectBox {
  readonly lazy = false;
  readonly objects = new Map<Key, Thing>();

  constructor(readonly name: string) {}

  get(key: Key): unknown {
    return this.objects.get(key);
  }

  store(key: Key, label: string): Thing {
    const thing = new Thing(label);
    thing.attach(this, key);
    this.objects.set(key, thing);
    return thing;
  }

  put(): Promise<void> {
    return Promise.resolve();
  }
}

function rootWith(...boxes: KestoListBox[]): KestoListRoot {
  return { getBoxWithoutCheckInternal: (name) => boxes.find((box) => box.name === name) };
}

function setUp() {
  const box = new FakeBox('things');
  const a = box.store(0, 'a');
  const b = box.store(1, 'b');
  const c = box.store('c', 'c');
  return { box, a, b, c, root: rootWith(box) };
}

const labels = (list: KestoList<Thing>) => list.toArray().map((thing) => thing.label);

describe('KestoList read from a file', () => {
  it('builds its elements from its box on first use, skipping keys without an object', () => {
    const { a, c, root } = setUp();
    const list = KestoList.fromKeys<Thing>(root, 'things', [0, 7, 'c', 0]);
    expect(a.listLinks.size).toBe(0);
    expect(labels(list)).toEqual(['a', 'c', 'a']);
    expect(a.listLinks.get(list)).toBe(2);
    expect(c.listLinks.get(list)).toBe(1);
  });

  it('gives its keys as read while unused, and the elements\u2019 keys after', () => {
    const { root } = setUp();
    const list = KestoList.fromKeys<Thing>(root, 'things', [0, 7]);
    expect(list.keysForWrite()).toEqual([0, 7]);
    expect(list.length).toBe(1);
    expect(list.keysForWrite()).toEqual([0]);
  });

  it.each([
    [
      'no root',
      undefined,
      'KESTO_LIST_BOX_NOT_OPEN',
      'To use this list, you have to open the box "things" first.',
    ],
    [
      'no open box of its name',
      rootWith(new FakeBox('other')),
      'KESTO_LIST_BOX_NOT_OPEN',
      'To use this list, you have to open the box "things" first.',
    ],
    [
      'a lazy box',
      rootWith({ name: 'things', lazy: true }),
      'KESTO_LIST_LAZY_BOX',
      'The box "things" is a lazy box. You can only use KestoLists with normal boxes.',
    ],
  ] as const)('fails on first use with %s', (_name, root, code, message) => {
    const list = KestoList.fromKeys(root, 'things', [0]);
    expect(() => list.length).toThrow(new KestoError(code, message));
  });

  it('tells the engine root from a plain registry', () => {
    expect(isKestoListRoot(rootWith())).toBe(true);
    expect(isKestoListRoot({ findAdapterForTypeId: () => undefined })).toBe(false);
    expect(isKestoListRoot(null)).toBe(false);
  });
});

describe('KestoList changes', () => {
  it('links added and replacing elements and unlinks replaced and cut-off ones', () => {
    const { box, a, b, c } = setUp();
    const list = KestoList.of(box, [a]);
    list.add(b);
    list.addAll([c, a]);
    expect(labels(list)).toEqual(['a', 'b', 'c', 'a']);
    expect(a.listLinks.get(list)).toBe(2);

    list.set(1, a);
    expect(b.listLinks.has(list)).toBe(false);
    expect(a.listLinks.get(list)).toBe(3);

    list.length = 1;
    expect(labels(list)).toEqual(['a']);
    expect(a.listLinks.get(list)).toBe(1);
    expect(c.listLinks.has(list)).toBe(false);

    list.clear();
    expect(a.listLinks.has(list)).toBe(false);
  });

  it('keeps the link when an element is replaced by itself', () => {
    const { box, a } = setUp();
    const list = KestoList.of(box, [a]);
    list.set(0, a);
    expect(a.listLinks.get(list)).toBe(1);
  });

  it('removes by index and by object', () => {
    const { box, a, b } = setUp();
    const list = KestoList.of(box, [a, b, a]);
    expect(list.removeAt(0)).toBe(a);
    expect(list.remove(a)).toBe(true);
    expect(list.remove(a)).toBe(false);
    expect(labels(list)).toEqual(['b']);
    expect(a.listLinks.has(list)).toBe(false);
  });

  it.each([
    ['an object of another box', () => new FakeBox('other').store(0, 'x')],
    ['an object in no box', () => new Thing('loose')],
  ])('refuses %s and changes nothing', (_name, make) => {
    const { box, a } = setUp();
    const list = KestoList.of(box, [a]);
    const stranger = make();
    const message = new KestoError(
      'KESTO_LIST_OBJECT_OUTSIDE_BOX',
      'KestoObjects needs to be in the box "things".',
    );
    expect(() => list.add(stranger)).toThrow(message);
    expect(() => list.addAll([a, stranger])).toThrow(message);
    expect(() => list.set(0, stranger)).toThrow(message);
    expect(() => KestoList.of(box, [stranger])).toThrow(message);
    expect(labels(list)).toEqual(['a']);
    expect(a.listLinks.get(list)).toBe(1);
  });

  it.each([
    ['set at the length', (l: KestoList<Thing>, t: Thing) => l.set(1, t)],
    ['set at -1', (l: KestoList<Thing>, t: Thing) => l.set(-1, t)],
    ['removeAt the length', (l: KestoList<Thing>) => l.removeAt(1)],
    ['growing the length', (l: KestoList<Thing>) => (l.length = 2)],
  ])('refuses %s with a range error', (_name, change) => {
    const { box, a } = setUp();
    const list = KestoList.of(box, [a]);
    expect(() => change(list, a)).toThrow(RangeError);
  });
});

describe('KestoList after an element was disposed', () => {
  it('keeps only the elements that are still linked to it', () => {
    const { b, c, root } = setUp();
    const list = KestoList.fromKeys<Thing>(root, 'things', [0, 1, 'c', 0]);
    expect(list.length).toBe(4);
    const [first] = list;
    first!.dispose();
    expect(labels(list)).toEqual(['b', 'c']);
    expect(list.keysForWrite()).toEqual([1, 'c']);
    expect(b.listLinks.get(list)).toBe(1);
    expect(c.listLinks.get(list)).toBe(1);
  });
});
