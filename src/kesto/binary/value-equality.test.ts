import { describe, expect, it } from 'vitest';
import { KestoList } from '../object/kesto-list.ts';
import { BoolList, IntList } from './declared-lists.ts';
import { DateTimeWithoutTZ, UtcDateTime } from './date-times.ts';
import { Frame } from './frame.ts';
import { KestoDouble } from './kesto-double.ts';
import { valuesEqual } from './value-equality.ts';

describe('valuesEqual', () => {
  it.each([
    ['absent forms', null, undefined],
    ['NaN', NaN, NaN],
    ['wrapped doubles', new KestoDouble(2), new KestoDouble(2)],
    ['lists', [1, 'a', [null]], [1, 'a', [undefined]]],
    ['declared lists', new IntList([1, 2]), new IntList([1, 2])],
    ['byte lists', new Uint8Array([1, 2]), Buffer.from([1, 2])],
    [
      'maps',
      new Map<unknown, unknown>([
        [1, [2]],
        ['k', null],
      ]),
      new Map<unknown, unknown>([
        [1, [2]],
        ['k', null],
      ]),
    ],
    ['dates', new UtcDateTime(5), new UtcDateTime(5)],
    [
      'reference lists',
      KestoList.fromKeys(undefined, 'b', [1, 'x']),
      KestoList.fromKeys(undefined, 'b', [1, 'x']),
    ],
  ])('holds for equal %s', (_name, a, b) => {
    expect(valuesEqual(a, b)).toBe(true);
  });

  it.each([
    ['0 and -0', 0, -0],
    ['an int and the same double', 2, new KestoDouble(2)],
    ['a number and its text', 1, '1'],
    ['lists of different lengths', [1], [1, 2]],
    ['a declared and a plain list', new IntList([1]), [1]],
    ['two declared kinds', new BoolList([]), new IntList([])],
    ['byte lists', new Uint8Array([1]), new Uint8Array([2])],
    [
      'maps in a different order',
      new Map([
        [1, 1],
        [2, 2],
      ]),
      new Map([
        [2, 2],
        [1, 1],
      ]),
    ],
    ['maps with different values', new Map([[1, 1]]), new Map([[1, 2]])],
    ['a UTC and a local date', new UtcDateTime(5), new Date(5)],
    ['a local date and a DateTimeWithoutTZ', new Date(5), new DateTimeWithoutTZ(5)],
    ['dates at different times', new Date(5), new Date(6)],
    [
      'reference lists of different boxes',
      KestoList.fromKeys(undefined, 'a', []),
      KestoList.fromKeys(undefined, 'b', []),
    ],
    ['distinct plain objects', {}, {}],
  ])('fails for %s', (_name, a, b) => {
    expect(valuesEqual(a, b)).toBe(false);
    expect(valuesEqual(b, a)).toBe(false);
  });

  it('lets frames with equal decoded values compare equal', () => {
    const a = Frame.value(1, new Map([['k', new IntList([1])]]), 30, 0);
    const b = Frame.value(1, new Map([['k', new IntList([1])]]), 30, 99);
    expect(Frame.equals(a, b)).toBe(true);
    expect(Frame.equals(a, Frame.value(1, new Map([['k', new IntList([2])]]), 30))).toBe(false);
  });
});
