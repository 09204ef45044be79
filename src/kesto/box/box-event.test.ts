import { describe, expect, it } from 'vitest';
import { BoxEvent } from './box-event.ts';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

describe('BoxEvent.equals', () => {
  const shared = { id: 1 };
  it.each<[string, BoxEvent, BoxEvent, boolean]>([
    ['same key and primitive', new BoxEvent(1, 'a'), new BoxEvent(1, 'a'), true],
    ['removals of one key', new BoxEvent('k', undefined), new BoxEvent('k', undefined), true],
    ['same instance', new BoxEvent(1, shared), new BoxEvent(1, shared), true],
    [
      'values with equals',
      new BoxEvent(1, new Point(1, 2)),
      new BoxEvent(1, new Point(1, 2)),
      true,
    ],
    ['NaN', new BoxEvent(1, NaN), new BoxEvent(1, NaN), true],
    ['integer and string key', new BoxEvent(1, 'a'), new BoxEvent('1', 'a'), false],
    ['different values', new BoxEvent(1, 'a'), new BoxEvent(1, 'b'), false],
    ['removal and null: both absent', new BoxEvent(1, undefined), new BoxEvent(1, null), true],
    ['equal lists', new BoxEvent(1, [1, 'a']), new BoxEvent(1, [1, 'a']), true],
    ['equal-looking objects', new BoxEvent(1, { id: 1 }), new BoxEvent(1, { id: 1 }), false],
    ['unequal points', new BoxEvent(1, new Point(1, 2)), new BoxEvent(1, new Point(2, 1)), false],
  ])('%s: %s', (_name, a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
    expect(b.equals(a)).toBe(expected);
  });
});
