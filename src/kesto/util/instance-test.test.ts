/*
 * Puts one predicate, built once, through objects, prototypes and primitives, and compares each
 * answer with the operator it stands in for.
 */
import { describe, expect, it } from 'vitest';
import { instanceTest } from './instance-test.ts';

class Base {}
class Derived extends Base {}
class Other {}

describe('instanceTest', () => {
  const isBase = instanceTest(Base);

  it.each([
    ['an instance', new Base()],
    ['an instance of a subclass', new Derived()],
    ['an instance of another class', new Other()],
    ['a plain object', {}],
    ['an object without a prototype', Object.create(null) as object],
    ['the prototype itself', Base.prototype],
    ['null', null],
    ['undefined', undefined],
    ['a number', 1],
    ['a string', 'text'],
    ['a bigint', 1n],
    ['a symbol', Symbol('s')],
  ])('answers as instanceof does for %s', (_, value) => {
    // `Base.prototype` expects false: an object is not on its own prototype chain.
    expect(isBase(value)).toBe(value instanceof Base);
  });
});
